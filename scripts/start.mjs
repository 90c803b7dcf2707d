// The README's start command: the local platform (seeded on its first run, data in .platform-data),
// then the web app on Metro's dev server (offline), connected to it.
import { spawn } from 'node:child_process';

const platformPort = process.env.PLATFORM_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const platformUrl = `http://127.0.0.1:${platformPort}`;
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

async function waitForPlatform() {
  for (let i = 0; i < 120; i++) {
    try {
      const res = await fetch(`${platformUrl}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The local platform did not answer on ${platformUrl}`);
}

start('npx', ['tsx', 'local-platform/server/main.ts'], { PLATFORM_PORT: platformPort });
await waitForPlatform();
start('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_BACKEND: 'local',
  EXPO_PUBLIC_PLATFORM_URL: platformUrl,
});
console.log(`\nQuorla Negocio: abre http://localhost:${webPort} en el navegador (plataforma local en ${platformUrl})\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
