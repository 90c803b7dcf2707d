// Video compression on the device with react-native-compressor (the web build uses
// video_compressor.web.ts, which gives no result). Its automatic mode is the default quality; it keeps
// the sound and writes a new file, so the picked one stays. It has no frame-rate setting: the
// compressor keeps the source's rate. Loaded on first use, so importing the data layer does not load the
// native module.
import type { CompressVideo } from './video_compressor_port';

export const compressVideoFile: CompressVideo = async (uri) => {
  const { Video } = await import('react-native-compressor');
  const output = await Video.compress(uri, { compressionMethod: 'auto' });
  return output === '' ? null : output;
};
