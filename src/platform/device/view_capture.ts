// Taking a drawn element as a PNG on the device, over react-native-view-shot.
import { captureRef } from 'react-native-view-shot';

import { base64Bytes, type ViewCapturePort } from './view_capture_port';

export const deviceViewCapture: ViewCapturePort = {
  async capturePng(view: unknown, width: number, height: number): Promise<Uint8Array | null> {
    if (!view) return null;
    const data = await captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64', width, height });
    return data ? base64Bytes(data) : null;
  },
};
