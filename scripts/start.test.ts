// `npm start` as a newcomer runs it: under a terminal, stopped every way it can be, started again.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { openDataFolder } from '../local-platform/backend/data_folder';
import { freePort, tempDataDir } from '../test-support/platform_fixture';

jest.setTimeout(240_000);

const REPO = resolve(__dirname, '..');
const READY = 'Ctrl-C detiene todo.';

type Started = {
  readonly child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
};

let dataDir: string;
let platformPort: number;
let webPort: number;

beforeAll(async () => {
  dataDir = join(tempDataDir(), 'data');
  mkdirSync(dataDir, { mode: 0o755 });
  chmodSync(dataDir, 0o755);
  platformPort = await freePort();
  webPort = await freePort();
});

afterAll(() => {
  rmSync(resolve(dataDir, '..'), { recursive: true, force: true });
});

function startEnv(): NodeJS.ProcessEnv {
  // As from a shell: without the marks of a Jest worker, which the dev server takes for a test of its own.
  const { JEST_WORKER_ID: _worker, NODE_ENV: _mode, ...shell } = process.env;
  return {
    ...shell,
    PLATFORM_PORT: String(platformPort),
    WEB_PORT: String(webPort),
    PLATFORM_DATA_DIR: dataDir,
    PLATFORM_DEMO_PASSWORD: 'demo-clave-1',
  };
}

/** `command` in a process group of its own, as a shell runs a foreground job. */
function run(command: string, args: string[]): Started {
  const child = spawn(command, args, { cwd: REPO, env: startEnv(), detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function until(started: Started, text: string): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (!started.output().includes(text)) {
    if (started.child.exitCode !== null || Date.now() > deadline) throw new Error(`No "${text}" in:\n${started.output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): { pid: number; cmd: string }[] {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return [{ pid: Number(name), ppid, cmd: readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ') }];
      } catch {
        return [];
      }
    });
  const out: { pid: number; cmd: string }[] = [];
  const walk = (parent: number) => {
    for (const p of all.filter((q) => q.ppid === parent)) {
      out.push({ pid: p.pid, cmd: p.cmd });
      walk(p.pid);
    }
  };
  walk(pid);
  return out;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** The processes may end a moment after npm has: npm does not wait for the script it runs on SIGTERM. */
async function expectAllStopped(pids: number[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  expect(pids.filter(alive)).toEqual([]);
  expect([await portFree(platformPort), await portFree(webPort)]).toEqual([true, true]);
  // The data folder is free: a platform could take it at once.
  openDataFolder(dataDir).close();
}

const stops: [string, (s: Started, platformPid: number, webPid: number) => void][] = [
  ['Ctrl-C (SIGINT to the foreground job)', (s) => process.kill(-(s.child.pid ?? 0), 'SIGINT')],
  ['SIGTERM to npm', (s) => s.child.kill('SIGTERM')],
  ['the platform killed', (_s, platformPid) => process.kill(platformPid, 'SIGKILL')],
  ['the web server killed', (_s, _p, webPid) => process.kill(webPid, 'SIGKILL')],
];

describe('npm start', () => {
  it.each(stops)('stops everything it started on %s, and starts again after it', async (_name, stopIt) => {
    const started = run('npm', ['start']);
    try {
      await until(started, READY);
      const page = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
      expect(page).toMatch(/<html lang="es">/);
      expect(started.output()).toContain(`abre http://127.0.0.1:${webPort} en el navegador`);
      expect(started.output()).toContain('propietario.demo@quorla.test, empleado.demo@quorla.test');

      const tree = descendants(started.child.pid ?? 0);
      const platformPid = Number(readFileSync(join(dataDir, 'platform.pid'), 'utf8'));
      const webPid = tree.find((p) => p.cmd.includes('expo/bin/cli'))?.pid ?? 0;
      expect(tree.map((p) => p.pid)).toEqual(expect.arrayContaining([platformPid, webPid]));

      stopIt(started, platformPid, webPid);
      expect(await started.exited).not.toBe(0);
      await expectAllStopped(tree.map((p) => p.pid));
      // Made open to all before the first start, the folder and its files are its owner's now.
      const shared = ['', 'platform.sqlite', 'token_secret', 'admin_key', 'files'].filter((f) => statSync(join(dataDir, f)).mode & 0o077);
      expect(shared).toEqual([]);
    } finally {
      if (started.child.exitCode === null && started.child.signalCode === null) process.kill(-(started.child.pid ?? 0), 'SIGKILL');
    }
  });

  const offline = spawnSync('unshare', ['-n', 'true']).status === 0;
  (offline ? it : it.skip)('runs under a terminal with no network, reaches the web app, and ends on Ctrl-C', async () => {
    // A network namespace with only loopback: anything that tries to download fails.
    const started = run('unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec script -qfec "npm start" /dev/null']);
    try {
      // The URL is printed only after the page and its script have answered.
      await until(started, READY);
      expect(started.output()).toContain(`abre http://127.0.0.1:${webPort} en el navegador`);
      started.child.stdin?.write('\x03');
      expect(await started.exited).not.toBe(0);
      expect(started.output()).not.toMatch(/xdg-open|Failed to open|ENOTFOUND|EAI_AGAIN/);
    } finally {
      if (started.child.exitCode === null && started.child.signalCode === null) process.kill(-(started.child.pid ?? 0), 'SIGKILL');
    }
  });
});
