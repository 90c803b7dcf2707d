// The browser's stand-in for taking a drawn element as a PNG: the element's SVG drawing is painted onto
// a canvas of the asked size (the device build uses view_capture.ts, over react-native-view-shot).
import { base64Bytes, type ViewCapturePort } from './view_capture_port';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The drawing could not be read'));
    image.src = url;
  });
}

export const deviceViewCapture: ViewCapturePort = {
  async capturePng(view: unknown, width: number, height: number): Promise<Uint8Array | null> {
    const svg = view instanceof Element ? view.querySelector('svg') : null;
    if (!svg) return null;
    const markup = new XMLSerializer().serializeToString(svg);
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = false;
    context.drawImage(image, 0, 0, width, height);
    return base64Bytes(canvas.toDataURL('image/png'));
  },
};
