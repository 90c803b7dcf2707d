// A file name that cannot leave its folder: the last segment of whatever was given, without control
// characters; a name made only of dots (or nothing) becomes `fallback`.
export function safeBaseName(name: string, fallback: string): string {
  const segments = name.split(/[\\/]/);
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const base = (segments[segments.length - 1] ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || /^\.+$/.test(base) ? fallback : base;
}
