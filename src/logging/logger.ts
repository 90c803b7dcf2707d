// The development log. Lines are plain text; tests read them back through `logLines`.
const lines: string[] = [];
/** Keys of lines written once: a live list redraws a bad row on every snapshot. */
const onceKeys = new Set<string>();
export function log(line: string): void {
  lines.push(line);
  if (lines.length > 2000) lines.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}
/** Writes `line` the first time `key` is seen; the memory is bounded like the log. */
export function logOnce(key: string, line: () => string): void {
  if (onceKeys.has(key)) return;
  if (onceKeys.size >= 2000) onceKeys.clear();
  onceKeys.add(key);
  log(line());
}
export function logLines(): readonly string[] {
  return lines;
}
export function clearLog(): void {
  lines.length = 0;
  onceKeys.clear();
}
