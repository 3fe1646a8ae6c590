/*
 * Checks how a picture travels from the library through the centred crop and the resize to a saved
 * JPEG, and what happens when that path breaks off. The library, the manipulator and the alert are
 * replaced by mocks, so a test sets the library's answer, and the manipulator's where a cut is
 * reached, before it calls pickPhoto. The outcomes are then read from the resolved value, the
 * recorded steps, the alerts and the released object addresses.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { showAlert } from './alert';
import { centredSquare, MSG_NOT_A_PICTURE, pickPhoto } from './photoPicker';

// The system picker and the manipulator are the platform's; these stand-ins record what the
// picker asks of them and answer as the platform would.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// SaveFormat has to be in the mock too, because pickPhoto reads SaveFormat.JPEG when saving; the
// 'jpeg' given here is what the save assertion looks for.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

jest.mock('./alert', () => ({ showAlert: jest.fn() }));

const launch = launchImageLibraryAsync as jest.Mock;
/**
 * Keeps the title and message of each alert and leaves out the buttons, so the comparisons do not
 * depend on them.
 */
const alerts = () =>
  (showAlert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * Makes manipulate return a chainable context. Passing a `save` that rejects plays a file that
 * fails only at the last step, after crop and resize were accepted.
 */
function fakeManipulator(
  save = jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 500, height: 500 })),
) {
  const steps: unknown[] = [];
  type Context = Record<string, jest.Mock>;
  // crop and resize return this same context, as the chained calls in pickPhoto need, and push to
  // `steps` so that their order can be checked.
  const context: Context = {
    crop: jest.fn((rect): Context => (steps.push({ crop: rect }), context)),
    resize: jest.fn((size): Context => (steps.push({ resize: size }), context)),
    renderAsync: jest.fn(async () => ({ saveAsync: save, release: jest.fn() })),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context);
  return { steps, save };
}

// mockReset drops the prepared answers as well as the recorded calls, so no test inherits a
// library result or a manipulator from the one before.
beforeEach(() => {
  (showAlert as jest.Mock).mockReset();
  launch.mockReset();
  manipulate.mockReset();
});

describe('centredSquare', () => {
  // In the last row the spare width is odd: (1001 - 600) / 2 is 200.5, rounded down to 200 to keep
  // the origin a whole pixel.
  it.each([
    [1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }],
    [800, 1200, { originX: 0, originY: 200, width: 800, height: 800 }],
    [500, 500, { originX: 0, originY: 0, width: 500, height: 500 }],
    [1001, 600, { originX: 200, originY: 0, width: 600, height: 600 }],
  ])('%i x %i', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});

describe('pickPhoto', () => {
  it('asks the library for one picture with a square crop, then cuts and sizes it to 500 x 500 JPEG', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.png', width: 1200, height: 800 }],
    });
    const { steps, save } = fakeManipulator();

    await expect(pickPhoto()).resolves.toEqual({
      uri: 'file:///cache/out.jpg',
      width: 500,
      height: 500,
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    expect(manipulate).toHaveBeenCalledWith('file:///picked.png');
    // The order matters: the crop rectangle is measured in the 1200 x 800 original, so it must be
    // applied before the resize.
    expect(steps).toEqual([
      { crop: { originX: 200, originY: 0, width: 800, height: 800 } },
      { resize: { width: 500, height: 500 } },
    ]);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
  });

  // In both cases no file address is known yet, which is how pickPhoto tells these quiet endings
  // from a bad file.
  it.each<[string, () => void]>([
    ['the user cancels', () => launch.mockResolvedValue({ canceled: true, assets: null })],
    [
      'the permission is refused',
      () =>
        launch.mockRejectedValue(new Error('E_NO_PERMISSIONS: missing photo library permission')),
    ],
  ])('gives nothing and says nothing when %s', async (_, arrange) => {
    arrange();
    await expect(pickPhoto()).resolves.toBeNull();
    expect(alerts()).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'the file is not a picture the browser can read',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'blob:x', width: 0, height: 0 }],
        }),
    ],
    [
      'the picture cannot be decoded for the crop',
      () => {
        // A size of 40 x 30 gets past the check for zero width or height, so the failure comes
        // from the save and reaches the catch block.
        launch.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'blob:x', width: 40, height: 30 }],
        });
        fakeManipulator(jest.fn(async () => Promise.reject(new Error('Unable to save image'))));
      },
    ],
  ])('gives nothing, without throwing, and says so in one alert when %s', async (_, arrange) => {
    arrange();
    await expect(pickPhoto()).resolves.toBeNull();
    expect(alerts()).toEqual([['Ops!', MSG_NOT_A_PICTURE]]);
  });

  // The last value of a row says whether the address must be revoked. The second row shows that a
  // failed cut releases it as well.
  it.each<[string, string, () => void, boolean]>([
    [
      'a photo made from a file chosen on the web',
      'blob:http://127.0.0.1/f1',
      () => fakeManipulator(),
      true,
    ],
    [
      'a chosen file that cannot be cut',
      'blob:http://127.0.0.1/f2',
      () => fakeManipulator(jest.fn(async () => Promise.reject(new Error('Unable to save image')))),
      true,
    ],
    [
      'a photo from the device library (a file path)',
      'file:///picked.png',
      () => fakeManipulator(),
      false,
    ],
  ])(
    'after %s the chosen picture is let go only when held under an object address (%s)',
    async (_, uri, arrange, revoked) => {
      const revoke = jest.fn();
      // The function is assigned directly, outside Jest's mocks, so it has to be put back by hand
      // even when an expectation fails.
      const original = URL.revokeObjectURL;
      URL.revokeObjectURL = revoke;
      try {
        launch.mockResolvedValue({ canceled: false, assets: [{ uri, width: 1200, height: 800 }] });
        arrange();
        await pickPhoto();
        expect(revoke.mock.calls).toEqual(revoked ? [[uri]] : []);
      } finally {
        URL.revokeObjectURL = original;
      }
    },
  );
});
