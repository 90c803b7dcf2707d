// The database port's contract, run by the Firebase adapter against the Firestore emulator: two apps
// stand for two devices on one store, emptied before each case.
import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { describeDatabaseContract } from '../../test-support/database_contract';
import { FirebaseDatabase } from '../../src/platform/firebase/firebase_database';
import { openFirestore } from '../../src/platform/firebase/firebase_services';
import { clearEmulator, describeWithEmulator, TEST_OPTIONS } from '../jest/present';

let opened = 0;
// The SDK backs off between the runs of a transaction that keeps conflicting: five runs take seconds.
jest.setTimeout(30_000);
// The SDK logs the refusals that the cases provoke on purpose.
setLogLevel('error');

describeWithEmulator('firestore', 'the Firebase adapter over the Firestore emulator', (emulator) => {
  const emulators = { host: emulator.host, ports: { firestore: emulator.port } };
  describeDatabaseContract('Firebase over the Firestore emulator', async () => {
    await clearEmulator(emulator, 'databases/(default)/documents');
    const apps = [initializeApp(TEST_OPTIONS, `db-${++opened}`), initializeApp(TEST_OPTIONS, `db-${++opened}`)];
    const [db, other] = apps.map((app) => new FirebaseDatabase(openFirestore(app, '(default)', emulators)));
    return {
      db,
      other,
      settleMs: 300,
      teardown: async () => {
        await Promise.all(apps.map((app) => deleteApp(app)));
      },
    };
  });
});
