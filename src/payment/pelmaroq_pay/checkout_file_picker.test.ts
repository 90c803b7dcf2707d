/*
 * Runs `androidFilePicker` against a fake device picker and checks three things: the file
 * addresses it answers, the source it opened with its options, and the log. `devicePicker` is
 * given the outcome up front and records each launch. The first table covers choices and cancels,
 * which must log nothing; the second covers a refused camera and a thrown error, which must end in
 * an empty answer and one log line.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { clearLog, logLines } from '../../logging/logger';
import { androidFilePicker, type CheckoutImagePicker, type FileChooserRequest } from './checkout_file_picker';

type Outcome = string[] | 'cancel' | 'fail';

// The device's picker: answers with the given files, a cancel or a failure, and notes what it opened.
function devicePicker(outcome: Outcome, cameraGranted = true) {
  const opened: { source: 'camera' | 'gallery'; options: ImagePickerOptions | undefined }[] = [];
  const answer = async (source: 'camera' | 'gallery', options?: ImagePickerOptions): Promise<ImagePickerResult> => {
    // Noted before the outcome is played, so a launch that fails or is cancelled still counts as
    // opened.
    opened.push({ source, options });
    if (outcome === 'fail') throw new Error('picker gone');
    if (outcome === 'cancel') return { canceled: true, assets: null };
    return { canceled: false, assets: outcome.map((uri) => ({ uri, width: 1, height: 1 })) };
  };
  // Only the three functions the tests need are given, hence the cast through `unknown`.
  const picker = {
    requestCameraPermissionsAsync: async () => ({ granted: cameraGranted }),
    launchCameraAsync: (options?: ImagePickerOptions) => answer('camera', options),
    launchImageLibraryAsync: (options?: ImagePickerOptions) => answer('gallery', options),
  } as unknown as CheckoutImagePicker;
  return { picker, opened };
}

/**
 * Capture is combined with `allowsMultiple` on purpose: the first row offers two photos and
 * expects one, so capture has to win over the multiple choice.
 */
const CAPTURE: FileChooserRequest = { captureEnabled: true, allowsMultiple: true };
const SEVERAL: FileChooserRequest = { captureEnabled: false, allowsMultiple: true };
const ONE: FileChooserRequest = { captureEnabled: false, allowsMultiple: false };

describe('androidFilePicker', () => {
  // The log is shared between tests; without clearing it, a line from one row would break the next
  // row's check.
  beforeEach(clearLog);

  it.each<[string, FileChooserRequest, Outcome, string[], 'camera' | 'gallery', boolean | undefined]>([
    ['a capture takes one photo', CAPTURE, ['file:///cache/a.jpg', 'file:///cache/b.jpg'], ['file:///cache/a.jpg'], 'camera', undefined],
    ['a backed-out capture', CAPTURE, 'cancel', [], 'camera', undefined],
    [
      'several images, a bare path as a file address',
      SEVERAL,
      ['file:///g/1.png', '/g/2.png', 'file:///g/3.png'],
      ['file:///g/1.png', 'file:///g/2.png', 'file:///g/3.png'],
      'gallery',
      true,
    ],
    ['several allowed, none picked', SEVERAL, [], [], 'gallery', true],
    ['one image at most', ONE, ['file:///g/1.png', 'file:///g/2.png'], ['file:///g/1.png'], 'gallery', false],
    ['a single choice backed out', ONE, 'cancel', [], 'gallery', false],
  ])('%s', async (_name, request, outcome, expected, source, multiple) => {
    const { picker, opened } = devicePicker(outcome);
    expect(await androidFilePicker(request, picker)).toEqual(expected);
    // Comparing the whole array also proves that the picker was opened exactly once.
    expect(opened).toEqual([{ source, options: expect.objectContaining({ mediaTypes: ['images'] }) }]);
    // Capture rows pass undefined here, which leaves the multiple-selection option unchecked for
    // the camera.
    if (multiple !== undefined) expect(opened[0]?.options?.allowsMultipleSelection).toBe(multiple);
    expect(logLines()).toEqual([]);
  });

  it.each<[string, FileChooserRequest, Outcome, boolean, string]>([
    ['a refused camera', CAPTURE, ['file:///a.jpg'], false, 'Permission for the camera refused'],
    ['a failing gallery', ONE, 'fail', true, 'picker gone'],
  ])('%s answers nothing chosen and logs why', async (_name, request, outcome, granted, why) => {
    const { picker, opened } = devicePicker(outcome, granted);
    expect(await androidFilePicker(request, picker)).toEqual([]);
    // With the permission refused the camera must not open at all; the failing gallery is opened
    // once and then throws.
    expect(opened.length).toBe(granted ? 1 : 0);
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^PelmaroqPay file picker error: .*${why}`))]);
  });
});
