/*
 * Runs the phone picker with both Expo modules mocked, to check when a picked photo goes through
 * the resize step and when its original data is handed back.
 */
import { imagePicker } from './imagePicker.native';

const mockLaunch = jest.fn();
const mockResize = jest.fn();
jest.mock('expo-image-picker', () => ({
  // The arrow reads mockLaunch only when called, because Jest hoists jest.mock above the
  // constants.
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: (size: { width: number; height: number }) => {
        mockResize(size);
        return {
          renderAsync: async () => ({
            // Echoes the requested size, so the result shows what was computed: 1600 x 1200 within
            // 500 gives scale 0.3125, hence 500 x 375.
            saveAsync: async () => ({ base64: 'scaled', ...size }),
          }),
        };
      },
    }),
  },
}));

const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', base64: 'original', width, height }],
});

describe('phone photo library picker', () => {
  it.each([
    ['a large photo is scaled to fit', 1600, 1200, { base64: 'scaled', width: 500, height: 375 }],
    ['a small photo is kept as it is', 400, 300, { base64: 'original', width: 400, height: 300 }],
  ])('%s', async (_case, width, height, expected) => {
    mockLaunch.mockResolvedValue(picked(width, height));
    const result = await imagePicker.pickFromLibrary({ maxWidth: 500, maxHeight: 500 });
    expect(result).toEqual({ status: 'picked', ...expected });
    expect(mockResize).toHaveBeenCalledTimes(expected.base64 === 'scaled' ? 1 : 0);
  });
});
