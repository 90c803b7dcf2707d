// The browser has no video compressor: no result, so the picked file is uploaded as it is (the device
// build uses video_compressor.ts, over react-native-compressor).
import type { CompressVideo } from './video_compressor_port';

export const compressVideoFile: CompressVideo = async () => null;
