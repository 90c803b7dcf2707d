// Lints probe sources as if they stood at the given paths of this tree; prints each one's rule ids.
// Read from stdin: [{ "path": "src/app/x/probe.tsx", "code": "..." }, ...].
import { ESLint } from 'eslint';

const probes = JSON.parse(
  await new Promise((resolve) => {
    let text = '';
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolve(text));
  }),
);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const probe of probes) {
  const [result] = await eslint.lintText(probe.code, { filePath: probe.path });
  out.push(result.messages.map((m) => m.ruleId ?? m.message));
}
process.stdout.write(JSON.stringify(out));
