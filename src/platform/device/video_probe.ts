// The frame size of a local video, read by a player that is released afterwards (expo-video; the web
// build uses video_probe.web.ts, over a detached <video> element). The player module is loaded on first
// use, so that importing the app's helpers does not load the native video module.
import type { VideoSize } from './video_probe_port';

export async function probeVideoSize(uri: string): Promise<VideoSize> {
  const { createVideoPlayer } = await import('expo-video');
  const player = createVideoPlayer(uri);
  const subscriptions: { remove(): void }[] = [];
  return new Promise<VideoSize>((resolve, reject) => {
    subscriptions.push(
      player.addListener('sourceLoad', (event) => {
        const track = event.availableVideoTracks[0];
        if (track) resolve({ width: track.size.width, height: track.size.height });
        else reject(new Error('The file has no video track'));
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
