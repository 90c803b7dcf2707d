// The frame size of a video, as video_probe.ts (expo-video) and video_probe.web.ts (the browser) read it.
export type VideoSize = { readonly width: number; readonly height: number };
