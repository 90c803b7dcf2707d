// A video's thumbnail in the browser: its first frame drawn on a canvas and encoded as JPEG (the
// device build uses video_thumbnail.ts, over expo-video-thumbnails).
import type { VideoThumbnail } from './video_thumbnail_port';

export const videoThumbnailJpeg: VideoThumbnail = (uri, quality) => {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.muted = true;
  video.crossOrigin = 'anonymous';
  return new Promise<Blob>((resolve, reject) => {
    video.onloadeddata = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) {
        reject(new Error('The video has no frame to draw'));
        return;
      }
      context.drawImage(video, 0, 0);
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The frame cannot be encoded'))), 'image/jpeg', quality);
    };
    video.onerror = () => reject(new Error(video.error?.message || 'The video cannot be opened'));
    video.src = uri;
  }).finally(() => {
    video.removeAttribute('src');
    video.load();
  });
};
