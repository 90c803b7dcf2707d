// Tests only: no device files under Jest. A picked file's bytes are those `mockDeviceFiles` gives for
// its address; install with
//   jest.mock('expo-file-system', () => jest.requireActual('<path>/test-support/device_files_mock').expoFileSystem);
export const mockDeviceFiles = new Map<string, Uint8Array>();

export const expoFileSystem = {
  File: class {
    constructor(readonly mockUri: string) {}
    async bytes(): Promise<Uint8Array> {
      const bytes = mockDeviceFiles.get(this.mockUri);
      if (!bytes) throw new Error('File does not exist');
      return bytes;
    }
  },
};
