// A file on the device, as the pickers and the camera give it; local_file.ts (expo-file-system) and
// local_file.web.ts (the browser) read it.
export type LocalFile = { readonly uri: string };
