// The browser's image picker: its file chooser, played here by answering the hidden input's click.
import { deviceImagePicker } from './image_picker';

/**
 * The input is created inside the picker, out of the test's reach, so click is replaced on the
 * prototype; a plain function is needed for this to be that input. The answer runs during click
 * itself, which works because the picker adds its listeners beforehand.
 */
function answerChooser(answer: (input: HTMLInputElement) => void): void {
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    answer(this);
  });
}

afterEach(() => jest.restoreAllMocks());

describe('the image picker in the browser', () => {
  it('gives the chosen file by a blob address and its own name, and leaves no input behind', async () => {
    URL.createObjectURL = jest.fn(() => 'blob:http://app/1234');
    answerChooser((input) => {
      // The files setter takes only a FileList, so an own property holding an array shadows it.
      Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1])], 'arepa.png', { type: 'image/png' })] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(deviceImagePicker.pickImage('gallery')).resolves.toEqual({ uri: 'blob:http://app/1234', name: 'arepa.png' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    // No change event follows here, so the cancel listener alone must settle the promise.
    answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(deviceImagePicker.pickImage('camera')).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
