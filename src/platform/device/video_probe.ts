// The frame size and length of a local video, read by a player that is released afterwards (expo-video;
// the web build uses video_probe.web.ts, over a detached <video> element). The player module is loaded
// on first use, so that importing the app's helpers does not load the native video module.
import type { SourceLoadEventPayload } from 'expo-video';

import type { ProbeVideoDuration, VideoSize } from './video_probe_port';

async function probe<T>(uri: string, read: (event: SourceLoadEventPayload) => T): Promise<T> {
  const { createVideoPlayer } = await import('expo-video');
  const player = createVideoPlayer(uri);
  const subscriptions: { remove(): void }[] = [];
  return new Promise<T>((resolve, reject) => {
    subscriptions.push(
      player.addListener('sourceLoad', (event) => {
        try {
          resolve(read(event));
        } catch (error: unknown) {
          reject(error);
        }
      }),
      player.addListener('statusChange', (event) => {
        if (event.status === 'error') reject(new Error(event.error?.message ?? 'The video cannot be opened'));
      }),
    );
  }).finally(() => {
    for (const subscription of subscriptions) subscription.remove();
    player.release();
  });
}

export function probeVideoSize(uri: string): Promise<VideoSize> {
  return probe(uri, (event) => {
    const track = event.availableVideoTracks[0];
    if (!track) throw new Error('The file has no video track');
    return { width: track.size.width, height: track.size.height };
  });
}

export const probeVideoDuration: ProbeVideoDuration = (uri) =>
  probe(uri, (event) => {
    if (!Number.isFinite(event.duration) || event.duration < 0) throw new Error('The video has no length');
    return event.duration;
  });
