/*
 * Starts a second Jest as a child process over the fixture file alone, with the console guard as
 * its setup file, and then checks the outcome of its tests one by one. The child is needed because
 * most of those tests must fail, which would otherwise fail this run. `beforeAll` stores the
 * child's JSON report in `results`, and the table looks each test up there by title.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The guard as every project loads it, in a Jest run of its own over a file of printing tests.
type Result = { title: string; status: string; failureMessages: string[] };
let results: Result[];

beforeAll(() => {
  const root = path.resolve(__dirname, '..');
  const config = {
    rootDir: root,
    roots: ['<rootDir>/test-support'],
    testMatch: ['**/console_guard.fixture.ts'],
    testEnvironment: 'node',
    transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    setupFilesAfterEnv: ['<rootDir>/test-support/console_guard.ts'],
  };
  const run = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--ci', '--json', '--config', JSON.stringify(config)], {
    cwd: root,
    encoding: 'utf8',
  });
  // Jest exits with 1 when tests fail, so 0 would mean that the guard let the faulty ones through.
  expect(run.status).toBe(1);
  results = (JSON.parse(run.stdout) as { testResults: { assertionResults: Result[] }[] }).testResults[0].assertionResults;
}, 60_000);

it.each([
  ['prints an error it did not declare', 'failed', 'Unexpected console.error:\n    un error sin declarar'],
  ['prints a warning it did not declare', 'failed', 'Unexpected console.warn:\n    un aviso sin declarar'],
  ['declares the error it prints and checks it', 'passed', null],
  ['declares an error that never comes', 'failed', 'Expected a console.error matching nunca llega, none was printed.'],
  ['declares an error but prints a warning', 'failed', 'Unexpected console.warn:\n    mismo texto'],
])('a test that %s: %s', (title, status, message) => {
  const result = results.find((r) => r.title === title);
  expect(result?.status).toBe(status);
  // A null message marks the case that must pass and so has no failure text.
  if (message !== null) expect(result?.failureMessages.join('\n')).toContain(message);
});
