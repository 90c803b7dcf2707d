// After every browser test: a screenshot of each page a failed test left open (in e2e/artifacts/), then
// every context the test opened is closed, so that no test sees another's pages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { closeOpenContexts } from './browser';

afterEach(async () => {
  const failed = (globalThis as { __e2eFailedTest?: string | null }).__e2eFailedTest;
  const dir = join(__dirname, 'artifacts');
  await closeOpenContexts(async (page, i) => {
    if (!failed) return;
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${failed.replace(/[^\w.-]+/g, '_').slice(0, 80)}-${i}.png`), fullPage: true });
  });
});
