// The bounds of the photo viewer's zoom and pan; worklets, as the gestures run them on the UI thread.

export const MAX_ZOOM = 4;

/** Between the fitted picture (shrinking below it is allowed while pinching) and four times it. */
export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(0.5, scale));
}

/**
 * A pan offset along one side, kept so that the zoomed picture still covers the view: at scale s a
 * side of length L overflows by (s - 1) L, half of it each way; at or below 1 there is nothing to pan.
 */
export function clampOffset(offset: number, scale: number, length: number): number {
  'worklet';
  const room = Math.max(0, ((scale - 1) * length) / 2);
  return room === 0 ? 0 : Math.min(room, Math.max(-room, offset));
}
