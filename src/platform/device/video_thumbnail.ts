// A video's thumbnail on the device with expo-video-thumbnails, read back as bytes (the web build uses
// video_thumbnail.web.ts, over a <video> element and a canvas). Loaded on first use, like the other
// native modules of the data layer.
import { readLocalFile } from './local_file';
import type { VideoThumbnail } from './video_thumbnail_port';

export const videoThumbnailJpeg: VideoThumbnail = async (uri, quality) => {
  const { getThumbnailAsync } = await import('expo-video-thumbnails');
  const thumbnail = await getThumbnailAsync(uri, { quality });
  return readLocalFile({ uri: thumbnail.uri });
};
