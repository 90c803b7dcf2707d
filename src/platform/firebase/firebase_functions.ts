// The callable-functions port over Cloud Functions for Firebase (JS SDK).
import { httpsCallable, type Functions } from 'firebase/functions';
import { cloneValue } from '../database';
import type { CallOptions, FunctionsPort } from '../functions';
import { mapErrors } from './error_mapping';
import { toCallableValue } from './value_mapping';

export class FirebaseFunctionsAdapter implements FunctionsPort {
  constructor(
    private readonly functions: Functions,
    readonly region: string,
  ) {}

  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    return mapErrors(async () => {
      const callable = httpsCallable(this.functions, name, {
        timeout: options.timeoutMs,
        limitedUseAppCheckTokens: options.limitedUseAppCheckTokens,
      });
      const result = await callable(toCallableValue(data));
      // The answer is outside input: its maps come back without a prototype.
      return cloneValue(result.data);
    });
  }
}
