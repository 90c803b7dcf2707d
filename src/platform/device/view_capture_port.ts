// What the app needs of taking a drawn element as a PNG image; view_capture.ts (react-native-view-shot)
// and view_capture.web.ts (a canvas in the browser) implement it.
export type ViewCapturePort = {
  /** The element drawn into a `width` by `height` PNG; none when nothing came back. */
  capturePng(view: unknown, width: number, height: number): Promise<Uint8Array | null>;
};

export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
