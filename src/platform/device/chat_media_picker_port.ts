// Picking a chat attachment: a photo or a video from the gallery or the camera. chat_media_picker.ts
// (expo-image-picker) on the device, chat_media_picker.web.ts (the browser's file chooser) in the browser.
import type { ImageSource, PickedImage } from './image_picker_port';

export type MediaKind = 'image' | 'video';

/** Raised when the source may not be used; the story page tells a refused permission from other failures by it. */
export class MediaPermissionRefused extends Error {
  constructor(source: ImageSource) {
    super(`Permission for the ${source} refused`);
    this.name = 'MediaPermissionRefused';
  }
}

/** Resolves with none when the user cancels; rejects with MediaPermissionRefused on a refused permission. */
export type ChatMediaPickerPort = {
  pick(kind: MediaKind, source: ImageSource): Promise<PickedImage | null>;
};
