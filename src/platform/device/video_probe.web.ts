// The frame size of a local video in the browser, read from a detached <video> element's metadata
// (the device build uses video_probe.ts, over expo-video).
import type { VideoSize } from './video_probe_port';

export function probeVideoSize(uri: string): Promise<VideoSize> {
  const video = document.createElement('video');
  video.preload = 'metadata';
  return new Promise<VideoSize>((resolve, reject) => {
    video.onloadedmetadata = () => resolve({ width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => reject(new Error(video.error?.message || 'The video cannot be opened'));
    video.src = uri;
  }).finally(() => {
    video.removeAttribute('src');
    video.load();
  });
}
