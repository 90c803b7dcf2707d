/*
 * Commits one document over and over through a real database file in a temporary folder, under
 * both durability modes, then checks the size of the log beside it and what a reopened store
 * loads.
 */
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SqlitePersistence, WAL_CHECKPOINT_PAGES } from './sqlite_persistence';
import { tempDataDir } from '../../../test-support/platform_fixture';

describe('the SQLite persistence', () => {
  let dir: string;
  beforeEach(() => (dir = tempDataDir()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['full', 'normal'] as const)('keeps its write-ahead log to a bounded size over many commits (%s)', (durability) => {
    const file = join(dir, 'platform.sqlite');
    const store = new SqlitePersistence(file, { durability });
    // With 256 pages this makes 1024 commits, four times the checkpoint bound.
    for (let i = 1; i <= 4 * WAL_CHECKPOINT_PAGES; i++) {
      store.apply([{ path: 'vendor_products/p1', doc: { path: 'vendor_products/p1', version: i, data: { n: i, pad: 'x'.repeat(900) } } }]);
    }
    // A page and its frame header per commit, with room for a commit that crosses the bound.
    expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual((WAL_CHECKPOINT_PAGES + 8) * (4096 + 24) + 32);
    // The log is measured before this, since closing the last connection checkpoints it and
    // removes the file.
    store.close();
    const reopened = new SqlitePersistence(file, { durability });
    expect([...reopened.loadAll()].map((d) => [d.path, d.version, d.data.n])).toEqual([
      ['vendor_products/p1', 4 * WAL_CHECKPOINT_PAGES, 1024],
    ]);
    reopened.close();
  });
});
