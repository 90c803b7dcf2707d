// Compressing a picked video before upload: video_compressor.ts (react-native-compressor) on the device,
// video_compressor.web.ts in the browser, which has no compressor and gives no result.
export type VideoCompressionSettings = {
  /** 0: the compressor's default quality. */
  readonly quality: 0;
  /** The picked file stays where it is. */
  readonly deleteOrigin: false;
  /** Null: from the beginning, the whole video. */
  readonly startTime: null;
  readonly duration: null;
  readonly includeAudio: true;
  readonly frameRate: 24;
};

export const STORY_VIDEO_COMPRESSION: VideoCompressionSettings = Object.freeze({
  quality: 0,
  deleteOrigin: false,
  startTime: null,
  duration: null,
  includeAudio: true,
  frameRate: 24,
});

/** The compressed file's address, or null when the compressor gives no result. */
export type CompressVideo = (uri: string, settings: VideoCompressionSettings) => Promise<string | null>;
