// Throw-away local platforms for tests: in this process on a temporary folder and a free port, or as
// a child process that a test may kill; and `local` backends that talk to them over loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../src/platform/local/local_backend';
import type { WebSocketConstructor } from '../src/platform/local/connection';
import { memoryKeyValueStore } from './memory_key_value_store';
import { adminRequest } from '../local-platform/admin_client';
import { startPlatform, type RunningPlatform, type StartOptions } from '../local-platform/server/start_server';

export type TestPlatform = RunningPlatform & {
  readonly dataDir: string;
  /** Runs a command-line command as the platform. */
  admin(command: string, args?: Record<string, unknown>): Promise<unknown>;
};

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quorla-platform-'));
}

/** A platform in this process on a new temporary folder; `stop` also removes the folder. */
export async function startTestPlatform(options: Omit<StartOptions, 'dataDir'> & { dataDir?: string } = {}): Promise<TestPlatform> {
  const dataDir = options.dataDir ?? tempDataDir();
  const lines: string[] = [];
  const platform = await startPlatform({ console: (line) => lines.push(line), ...options, dataDir });
  return {
    ...platform,
    dataDir,
    admin: (command, args = {}) => adminRequest(platform.url, platform.adminKey, command, args),
    async stop() {
      await platform.stop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export type ChildPlatform = {
  readonly url: string;
  readonly process: ChildProcess;
  /** What the process printed so far. */
  output(): string;
  kill(signal?: NodeJS.Signals): Promise<void>;
};

const REPO = resolve(__dirname, '..');

/** The platform as its own process (`tsx local-platform/server/main.ts`), once it answers. */
export async function spawnPlatform(dataDir: string, port: number, env: Record<string, string> = {}): Promise<ChildPlatform> {
  // tsx as a loader of this one process (its command line would start a second one, out of reach of a signal).
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'local-platform', 'server', 'main.ts')], {
    cwd: REPO,
    env: { ...process.env, ...env, PLATFORM_PORT: String(port), PLATFORM_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The platform exited: ${output}`);
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The platform did not start: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    process: child,
    output: () => output,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** A `local` backend for Node tests: the `ws` WebSocket and an in-memory device store. */
export function localBackendFor(url: string, options: Omit<LocalBackendOptions, 'url'> = {}): LocalBackend {
  return createLocalBackend({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    store: memoryKeyValueStore(),
    ...options,
  });
}

export type ChildSlot = { dataDir: string; child: ChildPlatform | null };

/** For a describe block that runs child platforms: a data folder, and the child last put here, killed and removed after the block. */
export function childPlatformSlot(): ChildSlot {
  const slot: ChildSlot = { dataDir: '', child: null };
  beforeAll(() => {
    slot.dataDir = tempDataDir();
  });
  afterAll(async () => {
    await slot.child?.kill('SIGKILL');
    rmSync(slot.dataDir, { recursive: true, force: true });
  });
  return slot;
}
