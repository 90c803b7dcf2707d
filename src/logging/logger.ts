// The development log. Lines are plain text; tests read them back through `logLines`.
const lines: string[] = [];
export function log(line: string): void {
  lines.push(line);
  if (lines.length > 2000) lines.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}
export function logLines(): readonly string[] {
  return lines;
}
export function clearLog(): void {
  lines.length = 0;
}
