// What video_probe.ts (expo-video) and video_probe.web.ts (the browser) read of a video: its frame size
// and its length.
export type VideoSize = { readonly width: number; readonly height: number };

/** The length of a video in seconds, fractions kept; rejects when the file cannot be opened. */
export type ProbeVideoDuration = (uri: string) => Promise<number>;
