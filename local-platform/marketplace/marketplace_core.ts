// The backend's core as the marketplace composes it (marketplace.ts), for the code that works on it.
import type { PlatformCore } from '../backend/platform_core';
import type { AccessRules } from './rules/access_rules';
import type { PlatformSettings } from './settings';

export type MarketplaceCore = PlatformCore<AccessRules, PlatformSettings>;
