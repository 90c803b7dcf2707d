// The layers are the linter's to keep: each probe breaks one rule where it stands and is refused, and
// the same file with an allowed import passes, so no rule refuses everything.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * This file stands one folder below the root. The linter runs with the root as its working
 * directory, and the relative probe paths are resolved from there.
 */
const REPO = resolve(__dirname, '..');
// The cycle rule follows imports on disk, so its probe needs a real second file.
const CYCLE_DIR = `.lint-probe-${process.pid}`;

/**
 * The path is where the source pretends to stand: it decides which layer's restrictions apply and
 * where relative imports lead. Linting the bad source must report the given rule; linting the good
 * one must report nothing beyond unused names. Apart from the cycle pair, no probe is written to
 * disk.
 */
type Probe = { readonly name: string; readonly path: string; readonly bad: string; readonly good: string; readonly rule: string };

/**
 * The layer probes share this one rule id, so the id alone does not tell which restriction was
 * hit. The good source at the same path shows that it is the import that is refused, not the
 * place.
 */
const restricted = 'no-restricted-imports';
/**
 * A probe's position here is also its key: its two results are found by index. Several probes may
 * use the same path, because each source is linted from its own text and never meets the others. A
 * new restriction needs one entry here, with an allowed import that the same layer really may use.
 */
const probes: readonly Probe[] = [
  {
    name: 'a screen reaching into the data layer',
    path: 'src/app/probe_screen/probe_screen.tsx',
    bad: "import { getSettings } from '../../utils/fire_store/settings_ops';",
    good: "import { FireStoreUtils } from '../../utils/fire_store_utils';",
    rule: restricted,
  },
  {
    name: 'a screen importing a platform adapter',
    path: 'src/app/probe_screen/probe_screen.tsx',
    bad: "import { createLocalBackend } from '../../platform/local/local_backend';",
    good: "import { Constant } from '../../constant/constant';",
    rule: restricted,
  },
  {
    name: 'a controller importing a screen',
    path: 'src/controller/probe_controller.ts',
    bad: "import { LoginScreen } from '../app/auth_screen/login_screen';",
    good: "import { Navigator } from '../service/navigator';",
    rule: restricted,
  },
  {
    name: 'a model importing a screen',
    path: 'src/models/probe_model.ts',
    bad: "import { screens } from '../app/routes';",
    good: "import { Timestamp } from '../../document-core/values';",
    rule: restricted,
  },
  {
    name: 'a model importing the data layer',
    path: 'src/models/probe_model.ts',
    bad: "import { FireStoreUtils } from '../utils/fire_store_utils';",
    good: "import { log } from '../logging/logger';",
    rule: restricted,
  },
  {
    name: 'a model importing a business rule',
    path: 'src/models/probe_model.ts',
    bad: "import { readAmount } from '../business_rules/order_rules';",
    good: "import { castString } from './value_readers';",
    rule: restricted,
  },
  {
    name: 'the data layer importing a widget',
    path: 'src/utils/probe.ts',
    bad: "import { ShowToastDialog } from '../widget/show_toast_dialog';",
    good: "import { Presenter } from './presenter';",
    rule: restricted,
  },
  {
    name: 'the data layer importing a controller',
    path: 'src/utils/probe.ts',
    bad: "import { DashBoardController } from '../controller/dash_board_controller';",
    good: "import { Preferences } from './preferences';",
    rule: restricted,
  },
  {
    name: 'the data layer importing a service',
    path: 'src/utils/probe.ts',
    bad: "import { Navigator } from '../service/navigator';",
    good: "import type { ScreenName } from './route_params';",
    rule: restricted,
  },
  {
    name: 'a service importing a controller',
    path: 'src/service/probe.ts',
    bad: "import { Controllers } from '../controller/lifecycle/controller';",
    good: "import { FireStoreUtils } from '../utils/fire_store_utils';",
    rule: restricted,
  },
  {
    name: 'a business rule importing the data layer',
    path: 'src/business_rules/probe.ts',
    bad: "import { FireStoreUtils } from '../utils/fire_store_utils';",
    good: "import { OrderModel } from '../models/order_model';",
    rule: restricted,
  },
  {
    name: 'a produced document importing a controller',
    path: 'src/documents/probe.ts',
    bad: "import { WalletController } from '../controller/wallet_controller';",
    good: "import { Constant } from '../constant/constant';",
    rule: restricted,
  },
  {
    name: 'a platform port importing the settings',
    path: 'src/platform/device/probe.ts',
    bad: "import { Constant } from '../../constant/constant';",
    good: "import type { LatLng } from './geo_types';",
    rule: restricted,
  },
  {
    name: 'a platform adapter importing the data layer',
    path: 'src/platform/local/probe.ts',
    bad: "import { Preferences } from '../../utils/preferences';",
    good: "import { log } from '../../logging/logger';",
    rule: restricted,
  },
  {
    name: 'the log importing the app',
    path: 'src/logging/probe.ts',
    bad: "import { Constant } from '../constant/constant';",
    good: "import { log } from './logger';",
    rule: restricted,
  },
  {
    name: 'product code importing test support',
    path: 'src/utils/probe.ts',
    bad: "import { testBackend } from '../../test-support/test_backend';",
    good: "import { log } from '../logging/logger';",
    rule: restricted,
  },
  {
    name: 'the app importing the local platform',
    path: 'src/utils/probe.ts',
    bad: "import { PlatformCore } from '../../local-platform/core/platform_core';",
    good: "import { GeoPoint } from '../../document-core/values';",
    rule: restricted,
  },
  {
    name: 'the local platform importing the app',
    path: 'local-platform/marketplace/probe.ts',
    bad: "import { UserModel } from '../../src/models/user_model';",
    good: "import { PlatformError } from '../../document-core/values';",
    rule: restricted,
  },
  {
    name: 'the backend importing the marketplace',
    path: 'local-platform/backend/probe.ts',
    bad: "import { AccessRules } from '../marketplace/rules/access_rules';",
    good: "import { DocumentEngine } from './store/engine';",
    rule: restricted,
  },
  {
    name: 'the backend importing the server',
    path: 'local-platform/backend/probe.ts',
    bad: "import { startPlatform } from '../server/start_server';",
    good: "import { PLATFORM } from './caller';",
    rule: restricted,
  },
  {
    name: 'the neutral core importing the platform',
    path: 'document-core/probe.ts',
    bad: "import { DocumentEngine } from '../local-platform/backend/store/engine';",
    good: "import { Timestamp } from './values';",
    rule: restricted,
  },
  {
    name: 'the neutral core importing the app',
    path: 'document-core/probe.ts',
    bad: "import { Constant } from '../src/constant/constant';",
    good: "import { compareValues } from './value_types';",
    rule: restricted,
  },
  {
    name: 'the Firebase SDK outside its adapter',
    path: 'src/utils/probe.ts',
    bad: "import { getFirestore } from 'firebase/firestore';",
    good: "import { log } from '../logging/logger';",
    rule: restricted,
  },
  {
    name: 'the wire protocol outside the local adapter',
    path: 'src/utils/probe.ts',
    bad: "import { WS_PATH } from '../../document-core/wire';",
    good: "import { WhereOp } from '../../document-core/query_types';",
    rule: restricted,
  },
  {
    name: 'a hook called under a condition',
    path: 'src/widget/probe_widget.tsx',
    bad: "import { useState } from 'react';\nexport function Probe({ on }: { on: boolean }) { if (on) { useState(0); } return null; }",
    good: "import { useState } from 'react';\nexport function Probe() { useState(0); return null; }",
    rule: 'react-hooks/rules-of-hooks',
  },
  // cycle_b.ts (written beside the probe for the run) imports cycle_a, so cycle_a importing it closes a cycle.
  {
    name: 'an import cycle',
    path: `${CYCLE_DIR}/cycle_a.ts`,
    bad: "import { b } from './cycle_b';\nexport const a = b;",
    good: 'export const a = 1;',
    rule: 'import-x/no-cycle',
  },
  {
    name: 'a module imported twice',
    path: 'src/utils/probe.ts',
    bad: "import { Timestamp } from '../../document-core/values';\nimport { GeoPoint } from '../../document-core/values';\nexport const probe = [Timestamp, GeoPoint];",
    good: "import { GeoPoint, Timestamp } from '../../document-core/values';\nexport const probe = [Timestamp, GeoPoint];",
    rule: 'import-x/no-duplicates',
  },
];

/**
 * Lints every source in one child process, so ESLint and its configuration are loaded once for the
 * whole table. The answer holds one list of rule ids per source, in the order given. The call
 * blocks until the child ends and throws when it exits with an error, so a broken linter fails the
 * set-up instead of looking like a clean result.
 */
function lint(sources: readonly { path: string; code: string }[]): string[][] {
  // The child runs on the same Node binary as the tests. The sources go in through stdin, which
  // spares temporary files and any quoting of code on a command line; the encoding makes the
  // output a string instead of a Buffer.
  const out = execFileSync(process.execPath, [resolve(REPO, 'test-support/lint_probes.mjs')], {
    cwd: REPO,
    input: JSON.stringify(sources),
    encoding: 'utf8',
  });
  // The child's stdout must hold the JSON and nothing else. A message without a rule id, such as a
  // syntax error, comes back as its text, so a good source that does not parse fails its test too.
  return JSON.parse(out) as string[][];
}

// Unused names are not what these probes are about.
const quiet = (ids: string[]) => ids.filter((id) => id !== '@typescript-eslint/no-unused-vars');

describe('the layers, kept by the linter', () => {
  // Filled once before the tests run. The table of tests is built earlier, while the file is being
  // collected, so the tests carry an index and look their results up only when they run.
  let results: string[][];

  beforeAll(() => {
    // The process id in the folder's name keeps runs at the same time apart, and recursive accepts
    // a folder that is already there.
    mkdirSync(resolve(REPO, CYCLE_DIR), { recursive: true });
    writeFileSync(resolve(REPO, CYCLE_DIR, 'cycle_a.ts'), 'export const a = 1;\n');
    // This closes the loop for the bad form: the linted cycle_a imports cycle_b, which the rule
    // reads from disk and finds importing cycle_a again. The good form imports nothing, so the
    // same file on disk makes no cycle.
    writeFileSync(resolve(REPO, CYCLE_DIR, 'cycle_b.ts'), "import { a } from './cycle_a';\nexport const b = a;\n");
    try {
      // Each probe gives two neighbouring sources, the bad one first. Probe 0 fills results 0 and
      // 1, probe 3 fills results 6 and 7; the tests below rely on this order.
      results = lint(
        probes.flatMap((p) => [
          { path: p.path, code: p.bad },
          { path: p.path, code: p.good },
        ]),
      );
    } finally {
      // Runs when the linter throws as well, so no probe folder is left in the tree. The linter is
      // called synchronously, so it has finished reading the files by now; force accepts a folder
      // that is already gone.
      rmSync(resolve(REPO, CYCLE_DIR), { recursive: true, force: true });
    }
  }, 120_000);

  // The name fills the %s in the title and the index finds the probe and its results, so each rule
  // passes or fails as a test of its own.
  it.each(probes.map((p, i) => [p.name, i] as const))('refuses %s, and passes the allowed form', (_name, i) => {
    const probe = probes[i];
    // The bad source may break other rules too; it is enough that the expected one is among them.
    expect(quiet(results[2 * i])).toContain(probe.rule);
    // Here the list must be empty, not merely lack the expected rule: an allowed import that trips
    // another rule fails as well. Most good sources import a name they do not use, and that id is
    // filtered out first.
    expect(quiet(results[2 * i + 1])).toEqual([]);
  });
});
