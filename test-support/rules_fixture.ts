// What the platform's rule tests share: a core holding a handful of documents, and the code a call
// fails with ("ok" when it does not).
import type { DocumentData } from '../src/platform/database';
import { PLATFORM } from '../local-platform/marketplace/rules/access_rules';
import { marketplaceCore, type MarketplaceCoreOptions } from '../local-platform/marketplace/marketplace';
import type { MarketplaceCore } from '../local-platform/marketplace/marketplace_core';

export function coreWithDocs(
  docs: readonly [string, DocumentData][],
  options: Omit<MarketplaceCoreOptions, 'console'> = {},
): MarketplaceCore {
  const core = marketplaceCore({ console: () => undefined, ...options });
  core.commit(
    PLATFORM,
    docs.map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
  );
  return core;
}

export function outcome(run: () => unknown): string {
  try {
    run();
    return 'ok';
  } catch (error: unknown) {
    return (error as { code: string }).code;
  }
}
