// The README's start command: the web app (Metro's dev server, offline) on the configured backend.
import { spawn } from 'node:child_process';

const webPort = process.env.WEB_PORT ?? '8081';
const child = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
console.log(`\nQuorla Negocio: abre http://localhost:${webPort} en el navegador\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
