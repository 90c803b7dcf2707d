// The backend's callable types, as the marketplace's functions see the platform.
import type { CallableFunction as BackendCallable, FunctionServices as BackendServices } from '../../backend/dispatcher';
import type { PlatformSettings } from '../settings';

export type FunctionServices = BackendServices<PlatformSettings>;
export type CallableFunction = BackendCallable<FunctionServices>;
