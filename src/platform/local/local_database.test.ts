import { describeDatabaseContract } from '../../../test-support/database_contract';
import { localBackendFor } from '../../../test-support/platform_fixture';
import { startPlatform } from '../../../local-platform/server/start_server';

// The database contract over a real platform on loopback, a fresh one per case. The contract writes to
// collections of its own, so the platform runs without its access rules here; they are tested apart.
describeDatabaseContract('local platform over WebSocket', async () => {
  const platform = await startPlatform({ enforceRules: false, console: () => undefined });
  const a = localBackendFor(platform.url);
  const b = localBackendFor(platform.url);
  return {
    db: (await a.initializeApp()).database(),
    other: (await b.initializeApp()).database(),
    latencyCompensation: true,
    settleMs: 60,
    teardown: async () => {
      a.dispose();
      b.dispose();
      await platform.stop();
    },
  };
});
