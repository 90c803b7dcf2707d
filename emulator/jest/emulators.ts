// Which Firebase emulators this machine can run, and the state the test files read. The Auth and
// Functions emulators come with firebase-tools; Firestore and Storage need Java 17 or later and their jar
// already on the machine (firebase-tools' cache, or for Firestore the Google Cloud CLI's component):
// nothing is downloaded.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

export const EMULATOR_DIR = path.resolve(__dirname, '..');
export const FUNCTIONS_DIR = path.join(EMULATOR_DIR, 'functions');
export const PROJECT_ID = 'demo-quorla';
export const STATE_VARIABLE = 'FIREBASE_EMULATORS_UNDER_TEST';

export type Service = 'auth' | 'functions' | 'firestore' | 'storage';
export const SERVICES: readonly Service[] = ['auth', 'functions', 'firestore', 'storage'];

export type EmulatorState = {
  readonly host: string;
  /** The running emulators' ports. */
  readonly ports: Partial<Record<Service, number>>;
  /** Why each emulator that is not running was left out. */
  readonly skipped: Partial<Record<Service, string>>;
};

type EmulatorConfig = { host: string; port: number };

export function emulatorConfig(): Record<Service | 'hub' | 'logging', EmulatorConfig> {
  const json = JSON.parse(readFileSync(path.join(EMULATOR_DIR, 'firebase.json'), 'utf8')) as {
    emulators: Record<Service | 'hub' | 'logging', EmulatorConfig>;
  };
  return json.emulators;
}

function resolves(name: string, from: string): boolean {
  try {
    require.resolve(name, { paths: [from] });
    return true;
  } catch {
    return false;
  }
}

export function firebaseToolsBin(): string | null {
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    return null;
  }
}

function javaMajor(): number | null {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2]) : first;
}

/** firebase-tools' name for a jar in its cache folder. */
function jarName(service: 'firestore' | 'storage'): string {
  const info = JSON.parse(readFileSync(require.resolve('firebase-tools/lib/emulator/downloadableEmulatorInfo.json'), 'utf8')) as Record<
    string,
    { downloadPathRelativeToCacheDir: string }
  >;
  return info[service].downloadPathRelativeToCacheDir;
}

export function emulatorCacheDir(): string {
  return process.env.FIREBASE_EMULATORS_PATH || path.join(homedir(), '.cache', 'firebase', 'emulators');
}

/** The Google Cloud CLI's Firestore emulator launcher, where that component is installed. */
function gcloudFirestoreLauncher(): string | null {
  const result = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const dir = path.join(result.stdout.trim(), 'platform', 'cloud-firestore-emulator');
  const launcher = path.join(dir, 'cloud_firestore_emulator');
  return existsSync(launcher) && existsSync(path.join(dir, 'cloud-firestore-emulator.jar')) ? launcher : null;
}

/** A program to start: the Firestore emulator runs on its own, from whichever jar the machine has. */
export type Command = { readonly program: string; readonly args: readonly string[] };

export type Detection = {
  /** What firebase-tools starts. */
  readonly run: Service[];
  readonly firestore: Command | null;
  readonly skipped: Partial<Record<Service, string>>;
};

function firestoreCommand(jar: { cached: string } | { gcloud: string }, host: string, port: number): Command {
  const options = [
    '--host',
    host,
    '--port',
    String(port),
    '--rules',
    path.join(EMULATOR_DIR, 'open.rules'),
    '--project_id',
    PROJECT_ID,
    '--single_project_mode',
    'true',
  ];
  // The Cloud CLI's jar has no main class of its own: its launcher script names it.
  if ('gcloud' in jar) return { program: jar.gcloud, args: ['start', ...options] };
  return { program: 'java', args: ['-Duser.language=en', '-jar', jar.cached, ...options] };
}

/** What can run here without downloading anything. */
export function detectEmulators(): Detection {
  const skipped: Partial<Record<Service, string>> = {};
  if (!firebaseToolsBin()) {
    const reason = 'firebase-tools is not installed (npm ci)';
    return { run: [], firestore: null, skipped: { auth: reason, functions: reason, firestore: reason, storage: reason } };
  }
  const run: Service[] = ['auth'];
  const missing = ['firebase-functions', 'firebase-admin'].filter((name) => !resolves(name, FUNCTIONS_DIR));
  if (missing.length === 0) run.push('functions');
  else skipped.functions = `${missing.join(' and ')} not installed (npm ci)`;

  const java = javaMajor();
  const noJava = java === null || java < 17 ? `needs Java 17 or later (${java === null ? 'no java on PATH' : `found ${java}`})` : null;
  const cache = emulatorCacheDir();
  const config = emulatorConfig();

  let firestore: Command | null = null;
  const cachedFirestore = path.join(cache, jarName('firestore'));
  const gcloud = existsSync(cachedFirestore) ? null : gcloudFirestoreLauncher();
  if (noJava) skipped.firestore = noJava;
  else if (existsSync(cachedFirestore))
    firestore = firestoreCommand({ cached: cachedFirestore }, config.firestore.host, config.firestore.port);
  else if (gcloud) firestore = firestoreCommand({ gcloud }, config.firestore.host, config.firestore.port);
  else skipped.firestore = `its emulator is not on this machine (no ${cachedFirestore}, no Google Cloud CLI emulator component)`;

  const cachedStorage = path.join(cache, jarName('storage'));
  if (noJava) skipped.storage = noJava;
  else if (existsSync(cachedStorage)) run.push('storage');
  else skipped.storage = `its rules runtime is not on this machine (no ${cachedStorage})`;
  return { run, firestore, skipped };
}

/** The state the global setup left for the test files. */
export function emulatorState(): EmulatorState {
  const text = process.env[STATE_VARIABLE];
  if (!text) throw new Error(`${STATE_VARIABLE} is not set: run these tests through the "emulators" Jest project`);
  return JSON.parse(text) as EmulatorState;
}
