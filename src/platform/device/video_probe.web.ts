// The frame size and length of a local video in the browser, read from a detached <video> element's
// metadata (the device build uses video_probe.ts, over expo-video).
import type { ProbeVideoDuration, VideoSize } from './video_probe_port';

function probe<T>(
  uri: string,
  read: (video: HTMLVideoElement, resolve: (value: T) => void, reject: (error: Error) => void) => void,
): Promise<T> {
  const video = document.createElement('video');
  video.preload = 'metadata';
  return new Promise<T>((resolve, reject) => {
    video.onloadedmetadata = () => read(video, resolve, reject);
    video.onerror = () => reject(new Error(video.error?.message || 'The video cannot be opened'));
    video.src = uri;
  }).finally(() => {
    video.onloadedmetadata = null;
    video.ondurationchange = null;
    video.removeAttribute('src');
    video.load();
  });
}

export function probeVideoSize(uri: string): Promise<VideoSize> {
  return probe(uri, (video, resolve) => resolve({ width: video.videoWidth, height: video.videoHeight }));
}

/** Far past any real end: seeking there makes the browser learn the length. */
const FAR_END_SECONDS = 1e9;

export const probeVideoDuration: ProbeVideoDuration = (uri) =>
  probe(uri, (video, resolve, reject) => {
    if (Number.isFinite(video.duration)) {
      resolve(video.duration);
      return;
    }
    // Recordings made in a browser carry no length in their header; the browser finds it at the end.
    if (video.duration !== Infinity) {
      reject(new Error('The video has no length'));
      return;
    }
    video.ondurationchange = () => {
      if (Number.isFinite(video.duration)) resolve(video.duration);
    };
    video.currentTime = FAR_END_SECONDS;
  });
