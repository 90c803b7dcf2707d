// A test run prints only results: a console.error or console.warn is a fault of the test that printed
// it, unless the test declared it with `expectConsole`. Nothing reaches the output either way; an
// unexpected line fails the test with its text and where it was printed.
import { format } from 'node:util';

type Level = 'error' | 'warn';

type Line = { readonly level: Level; readonly text: string; readonly where: string; readonly after: string | null };

type Expectation = { readonly level: Level; readonly message: string | RegExp; readonly lines: string[] };

type GuardState = {
  lines: Line[];
  expected: Expectation[];
  /** The running test's name; null between tests. */
  current: string | null;
  /** The last test that ran, named on lines printed after it ended. */
  previous: string | null;
  done: boolean;
};

const LEVELS: readonly Level[] = ['error', 'warn'];
// One guard per test file, whatever module registry imports this file.
const KEY = Symbol.for('quorla.consoleGuard');
const holder = globalThis as typeof globalThis & { [KEY]?: GuardState };

/**
 * Declares that the running test prints a console line of `level` matching `message` (a substring or a
 * pattern). Its lines are kept from the output, and the test fails if none comes. Returns the lines as
 * they arrive, for the test to assert on.
 */
export function expectConsole(level: Level, message: string | RegExp): readonly string[] {
  const expectation: Expectation = { level, message, lines: [] };
  guard().expected.push(expectation);
  return expectation.lines;
}

function guard(): GuardState {
  return (holder[KEY] ??= install());
}

function install(): GuardState {
  const state: GuardState = { lines: [], expected: [], current: null, previous: null, done: false };
  const original = { error: console.error, warn: console.warn };
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      // After the last test nothing can fail any more: the line is printed rather than lost.
      if (state.done) return original[level](...args);
      const line = { level, text, where: callSite(new Error().stack), after: state.current ? null : state.previous };
      if (!claim(state.expected, line)) state.lines.push(line);
    };
  }
  beforeEach(() => {
    state.current = expect.getState().currentTestName ?? '(unnamed test)';
  });
  afterEach(() => {
    state.previous = state.current;
    state.current = null;
    check(state);
  });
  afterAll(() => {
    state.done = true;
    check(state);
  });
  return state;
}

function check(state: GuardState): void {
  const { lines, expected } = state;
  state.lines = [];
  state.expected = [];
  // A line printed before its declaration in the same test is still the declared one.
  const unexpected = lines.filter((line) => !claim(expected, line));
  const missing = expected.filter((e) => e.lines.length === 0);
  if (unexpected.length === 0 && missing.length === 0) return;
  const report = [
    ...unexpected.map(
      (line) =>
        `Unexpected console.${line.level}${line.after ? ` (printed after "${line.after}" ended)` : ''}:\n${indent(line.text)}\n${indent(line.where)}`,
    ),
    ...missing.map((e) => `Expected a console.${e.level} matching ${String(e.message)}, none was printed.`),
  ];
  throw new Error(report.join('\n\n'));
}

/** Files `line` under the first declaration it matches; false when none does. */
function claim(expected: readonly Expectation[], line: Line): boolean {
  const expectation = expected.find((e) => e.level === line.level && matches(e.message, line.text));
  expectation?.lines.push(line.text);
  return expectation !== undefined;
}

function matches(message: string | RegExp, text: string): boolean {
  return typeof message === 'string' ? text.includes(message) : message.test(text);
}

/** The first frames outside this file and the libraries: where the line came from. */
function callSite(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').filter((frame) => /^\s+at /.test(frame) && !frame.includes('console_guard'));
  const own = frames.filter((frame) => !frame.includes('node_modules'));
  return (own.length > 0 ? own : frames).slice(0, 4).join('\n').trim();
}

function indent(text: string): string {
  return text.replace(/^/gm, '    ');
}

guard();
