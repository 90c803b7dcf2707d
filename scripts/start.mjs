// The README's start command: the local platform (seeded on its first run, data in .platform-data),
// then the web app on Metro's dev server (offline, on 127.0.0.1), connected to it. The app's URL is
// printed once the app answers. Ctrl-C, SIGTERM or the end of either server stops both, and this
// command ends only when both have.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const platformPort = process.env.PLATFORM_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const platformUrl = `http://127.0.0.1:${platformPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
/** The dev server's first answer includes compiling the app once. */
const WEB_START_LIMIT_MS = 5 * 60_000;
const STOP_LIMIT_MS = 10_000;

const children = [];
let stopping = null;

const running = (child) => child.exitCode === null && child.signalCode === null;
const exited = (child) => (running(child) ? new Promise((done) => child.once('exit', done)) : Promise.resolve());

/** Each server runs in a process group of its own, so a signal reaches the workers it started too. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the whole group is gone already
  }
}

function stop(code, why) {
  stopping ??= (async () => {
    if (why) console.error(`\n${why}`);
    for (const child of children) signalGroup(child, 'SIGTERM');
    const force = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), STOP_LIMIT_MS);
    await Promise.all(children.map(exited));
    clearTimeout(force);
    // Workers whose server left before them.
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  })();
  return stopping;
}

function start(name, args, options) {
  // An IPC channel: a server whose parent dies, even by SIGKILL, sees it close and ends too.
  const child = spawn(process.execPath, args, { cwd: root, detached: true, ...options });
  children.push(child);
  child.once('exit', (code, signal) => {
    if (!stopping) void stop(1, `${name} termino (${signal ?? `codigo ${code}`}); se detiene todo.`);
  });
  child.once('error', (error) => void stop(1, `${name} no arranco: ${error.message}`));
  return child;
}

async function answers(url, limitMs) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(limitMs) });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** The page, then its script: the first open in a browser does not wait on the compile. */
async function waitForWebApp(web) {
  const deadline = Date.now() + WEB_START_LIMIT_MS;
  while (Date.now() < deadline && running(web)) {
    const page = await answers(`${webUrl}/`, 5000);
    const script = page && /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
    if (script && (await answers(new URL(script, webUrl).href, deadline - Date.now()))) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(signal === 'SIGINT' ? 130 : 143));
process.on('SIGHUP', () => void stop(129));
// npm does not pass a SIGTERM on to the script it runs: the script sees its parent go instead.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(143);
}, 250).unref();

const platform = start('La plataforma local', ['--import', 'tsx', join(root, 'local-platform', 'server', 'main.ts')], {
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  // The platform answers only the web app's origins: those of the port it is served on, unless set.
  env: {
    ...process.env,
    PLATFORM_PORT: platformPort,
    PLATFORM_ALLOWED_ORIGINS: process.env.PLATFORM_ALLOWED_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  },
});
const ready = await new Promise((resolve) => {
  platform.once('message', resolve);
  platform.once('exit', () => resolve(null));
});
if (!ready || stopping) await (stopping ?? stop(1));

const web = start('El servidor web', [require.resolve('expo/bin/cli'), 'start', '--port', webPort, '--localhost'], {
  // Piped output: the dev server sees no terminal, so it neither reads keys nor opens a browser.
  stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Headless: no LAN announcement (Bonjour), no download of the desktop debugger, no version check.
    EXPO_UNSTABLE_HEADLESS: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_PLATFORM_URL: platformUrl,
    START_PARENT_NODE_OPTIONS: process.env.NODE_OPTIONS ?? '',
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(join(root, 'scripts', 'web_server_preload.js'))}`.trim(),
  },
});
web.stdout.pipe(process.stdout);
web.stderr.pipe(process.stderr);

if (!(await waitForWebApp(web))) await (stopping ?? stop(1, `El servidor web no respondio en ${webUrl}; se detiene todo.`));
const lines = [`Quorla Negocio: abre ${webUrl} en el navegador (plataforma local en ${ready.url})`];
if (ready.demoAccounts.length > 0)
  lines.push(`Cuentas de demostracion (contrasena de PLATFORM_DEMO_PASSWORD): ${ready.demoAccounts.join(', ')}`);
lines.push('Ctrl-C detiene todo.');
console.log(`\n${lines.join('\n')}\n`);
