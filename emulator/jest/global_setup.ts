// Starts the Firebase emulators this machine has, offline, on the ports of emulator/firebase.json, and
// tells the test files which ones run. firebase-tools gets a configuration folder of its own, so it
// neither checks for updates, fetches its daily message nor sends usage figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  detectEmulators,
  EMULATOR_DIR,
  emulatorConfig,
  firebaseToolsBin,
  PROJECT_ID,
  STATE_VARIABLE,
  type Command,
  type EmulatorState,
  type Service,
} from './emulators';

/**
 * One deadline covers all the emulators together, and it is looked at only after a failed round of
 * probes, so the wait can run past it by the length of a round.
 */
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 15_000;

type Started = { readonly child: ChildProcess; readonly logFile: string };
declare global {
  // Jest runs the global setup and teardown in one process, so the child handles can pass between
  // them here. Test files have globals of their own and get the serialised state from the
  // environment instead.
  var firebaseEmulators: Started[] | undefined;
}

/**
 * Finds out by binding the port and letting it go. Any listen error counts as taken, even a host
 * that cannot be bound, and the answer waits for the close so that the emulator can bind next.
 */
function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** A firebase-tools configuration in which its daily message counts as fetched and usage is off. */
function quietConfigHome(work: string): string {
  // Becomes XDG_CONFIG_HOME, under which firebase-tools looks for configstore/firebase-tools.json;
  // the user's own configuration stays untouched.
  const home = path.join(work, 'config');
  mkdirSync(path.join(home, 'configstore'), { recursive: true });
  writeFileSync(path.join(home, 'configstore', 'firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() } }));
  return home;
}

/** In a process group of its own, so that stopping it stops what it started. */
function start(command: Command, logFile: string, env: NodeJS.ProcessEnv): Started {
  const log = createWriteStream(logFile);
  const child = spawn(command.program, command.args, { cwd: EMULATOR_DIR, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  // A program that cannot be run is reported through this event, and without a listener Node would
  // throw it as an uncaught exception.
  child.on('error', (error) => log.write(`\n${String(error)}\n`));
  return { child, logFile };
}

function stop(started: Started): Promise<void> {
  const { child } = started;
  const pid = child.pid;
  // With no pid the spawn failed, and with an exit or signal code the process has already ended.
  // Its exit event would not come again, so waiting for it would hang.
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const signal = (name: NodeJS.Signals): boolean => {
    try {
      // A negative pid addresses the whole group, which exists because the child was spawned
      // detached. The call throws when the group is gone, and that becomes false.
      process.kill(-pid, name);
      return true;
    } catch {
      return false;
    }
  };
  return new Promise((resolve) => {
    // The emulators stop their own children on SIGINT; the whole group goes if they take too long.
    const force = setTimeout(() => signal('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    // When the signal reaches nobody there is no exit to wait for, so the timer is cleared here
    // too; left pending, it would hold up the process.
    if (!signal('SIGINT')) {
      clearTimeout(force);
      resolve();
    }
  });
}

/**
 * Stops them side by side, so the longest wait is about one stop timeout rather than their sum.
 * Undefined is accepted because setup can return without starting anything.
 */
export async function stopEmulators(started: readonly Started[] | undefined): Promise<void> {
  await Promise.all((started ?? []).map(stop));
}

function tail(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-40).join('\n') : '(no output)';
}

/**
 * Any status below 500 except 404 counts as ready: a 400 or 401 still proves that the service
 * handles requests. A refused connection or two seconds of silence counts as not yet.
 */
async function answers(url: string, init?: RequestInit): Promise<boolean> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
    return response.status < 500 && response.status !== 404;
  } catch {
    return false;
  }
}

/**
 * Returns functions rather than promises, so that each polling round sends fresh requests.
 */
function readinessChecks(host: string, services: readonly Service[]): (() => Promise<boolean>)[] {
  const config = emulatorConfig();
  const base = (service: Service) => `http://${host}:${config[service].port}`;
  const checks: Record<Service, () => Promise<boolean>> = {
    auth: () => answers(`${base('auth')}/emulator/v1/projects/${PROJECT_ID}/config`),
    // The functions emulator answers before it has loaded the callables.
    functions: () =>
      answers(`${base('functions')}/${PROJECT_ID}/us-central1/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: {} }),
      }),
    firestore: () => answers(`${base('firestore')}/`),
    storage: () => answers(`${base('storage')}/v0/b/${PROJECT_ID}.appspot.com/o`),
  };
  return services.map((service) => checks[service]);
}

async function waitUntilReady(started: readonly Started[], checks: (() => Promise<boolean>)[]): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    // Looked at before probing, so an emulator that dies early fails the run at once with the end
    // of its log instead of using up the whole deadline.
    const gone = started.find((s) => s.child.exitCode !== null || s.child.signalCode !== null);
    if (gone) throw new Error(`A Firebase emulator stopped while starting:\n${tail(gone.logFile)}`);
    if ((await Promise.all(checks.map((check) => check()))).every(Boolean)) return;
    if (Date.now() > deadline) {
      throw new Error(`The Firebase emulators were not ready in time:\n${started.map((s) => tail(s.logFile)).join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export default async function globalSetup(): Promise<void> {
  const detection = detectEmulators();
  const config = emulatorConfig();
  const host = config.auth.host;
  const services: Service[] = [...detection.run, ...(detection.firestore ? (['firestore'] as const) : [])];
  const state: EmulatorState = { host, ports: {}, skipped: detection.skipped };
  // The test files read this variable, so it is written even when nothing runs: with empty ports
  // their blocks are skipped, whereas an unset variable makes emulatorState throw.
  const report = () => {
    process.env[STATE_VARIABLE] = JSON.stringify(state);
    const running = Object.keys(state.ports);
    const lines = Object.entries(state.skipped).map(([service, why]) => `  ${service}: skipped, ${why}`);
    console.log(`\nFirebase emulators: ${running.length ? `running ${running.join(', ')}` : 'none running'}\n${lines.join('\n')}`);
  };
  const bin = firebaseToolsBin();
  if (services.length === 0) return report();

  const ports = services.map((s) => [s, config[s]] as const);
  // The hub and logging ports matter only when firebase-tools runs. With auth and functions, four
  // ports are checked; with Firestore alone, one.
  if (bin && detection.run.length > 0) ports.push(['hub' as Service, config.hub], ['logging' as Service, config.logging]);
  for (const [name, { host: h, port }] of ports) {
    // Checked before anything starts, because a stranger already listening there could answer the
    // readiness probes in the emulator's place.
    if (!(await portFree(h, port))) {
      throw new Error(`Port ${h}:${port} of the ${name} emulator is taken: another run of the emulator tests, or another program`);
    }
  }

  const work = mkdtempSync(path.join(tmpdir(), 'firebase-emulators-'));
  const started: Started[] = [];
  if (bin && detection.run.length > 0) {
    const command = {
      program: process.execPath,
      args: [bin, 'emulators:start', '--only', detection.run.join(','), '--project', PROJECT_ID, '--config', 'firebase.json'],
    };
    started.push(
      start(command, path.join(work, 'firebase-tools.log'), {
        ...process.env,
        XDG_CONFIG_HOME: quietConfigHome(work),
        NO_UPDATE_NOTIFIER: '1',
        // Its look-up of the newest firebase-functions goes through npm: offline, npm answers at once.
        npm_config_offline: 'true',
      }),
    );
  }
  if (detection.firestore) started.push(start(detection.firestore, path.join(work, 'firestore.log'), process.env));
  try {
    await waitUntilReady(started, readinessChecks(host, services));
  } catch (error) {
    // The list is not on globalThis yet, so teardown could not find these processes, and being
    // detached they could outlive the run.
    await stopEmulators(started);
    throw error;
  }
  globalThis.firebaseEmulators = started;
  // Ports are filled in only once every check has passed, so a port in the state means an emulator
  // that answered.
  for (const service of services) state.ports[service] = config[service].port;
  report();
}
