// The browser's stand-in for the chat attachment picker: its file chooser, the camera asked for through
// the chooser's capture hint (the device build uses chat_media_picker.ts).
import type { ChatMediaPickerPort } from './chat_media_picker_port';
import { chooseFile } from './image_picker.web';

export const deviceChatMediaPicker: ChatMediaPickerPort = {
  pick: (kind, source) => chooseFile(kind === 'image' ? 'image/jpeg,image/png,image/*' : 'video/mp4,video/*', source),
};
