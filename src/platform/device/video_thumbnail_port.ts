// A JPEG image of a video's default frame: video_thumbnail.ts (expo-video-thumbnails) on the device,
// video_thumbnail.web.ts (a frame drawn from a <video> element) in the browser.
import type { UploadData } from '../storage';

/** `quality` from 0 to 1. */
export type VideoThumbnail = (uri: string, quality: number) => Promise<UploadData>;
