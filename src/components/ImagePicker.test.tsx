/*
 * Drives the photo sheet over a fake device picker and checks that each opening ends in one
 * response: a photo, an error or a cancel. `openSheet` renders the sheet in a holder that records
 * the responses and closes it, and `settle` lets promises and the slide finish after each step.
 * Tests about late answers use `slowPicker`, whose picks stay open until `endPick` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakeImagePicker, type FakeImagePicker } from '../platform/fakes/imagePicker';
import type { PickOptions, PickResult } from '../platform/imagePicker.types';
import type { PickerResponse } from './pickerResponse';
import { ImagePicker } from './ImagePicker';

/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` above the other code and refuses a factory
 * that uses outer variables named otherwise.
 */
let mockPicker: FakeImagePicker = createFakeImagePicker();
jest.mock('../platform/imagePicker', () => ({
  imagePicker: {
    // Reads `mockPicker` at each call, so the fake that `openSheet` puts in is used although the
    // component was imported earlier.
    pickFromLibrary: (options: never) => mockPicker.pickFromLibrary(options),
    takePhoto: (options: never) => mockPicker.takePhoto(options),
  },
}));

const PICKED: PickResult = { status: 'picked', base64: 'cGhvdG8=', width: 500, height: 300 };
const CANCELLED = { didCancel: true };

/** A picker whose picks end only when the test ends them, the oldest first. */
function slowPicker() {
  // Resolvers in the order the picks began; `endPick` takes the first, and does nothing when none
  // is waiting.
  const waiting: ((result: PickResult) => void)[] = [];
  const calls: FakeImagePicker['calls'] = [];
  const start = (source: 'library' | 'camera') => (options?: PickOptions) => {
    calls.push({ source, options });
    return new Promise<PickResult>((resolve) => waiting.push(resolve));
  };
  const picker: FakeImagePicker = {
    calls,
    pickFromLibrary: start('library'),
    takePhoto: start('camera'),
  };
  return { picker, endPick: (result: PickResult) => settle(() => waiting.shift()?.(result)) };
}

/** The sheet in a holder that closes it on every response, as the screens do. */
function openSheet(answers: PickResult[] = [], picker = createFakeImagePicker(answers)) {
  mockPicker = picker;
  const responses: PickerResponse[] = [];
  const onClose = jest.fn();
  // Replaced by the holder's real setter on its first render, so a test can open or close the
  // sheet from outside, as a screen would.
  let setShown: (visible: boolean) => void = () => undefined;
  function Holder() {
    const [visible, setVisible] = useState(true);
    setShown = setVisible;
    return (
      <ImagePicker
        visible={visible}
        onClose={onClose}
        onResponse={(response) => {
          responses.push(response);
          setVisible(false);
        }}
      />
    );
  }
  render(<Holder />);
  return { responses, onClose, setVisible: (visible: boolean) => settle(() => setShown(visible)) };
}

/** Runs a step, then lets the picks and the sheet's slide finish. */
async function settle(step: () => void) {
  // Two passes: the first runs the step and flushes the promises it settles, the second moves the
  // fake clock one second so that an animation begun by those updates can end. Checks made sooner
  // could still find a closing sheet.
  await act(async () => step());
  await act(async () => jest.advanceTimersByTime(1000));
}

const press = (testID: string) => settle(() => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => {
  // Must come before rendering, so that the sheet's timers are set on the clock that `settle`
  // advances.
  jest.useFakeTimers();
  // Keeps the error line out of the test output and lets the failed-pick test assert on it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ImagePicker', () => {
  test('closed at first: nothing drawn and nothing reported', () => {
    const onResponse = jest.fn();
    render(<ImagePicker visible={false} onResponse={onResponse} />);
    expect(screen.queryByTestId('imageLibraryButton')).toBeNull();
    expect(onResponse).not.toHaveBeenCalled();
  });

  test.each([
    ['imageLibraryButton', 'library'],
    ['takePhotoButton', 'camera'],
  ])(
    '%s asks the %s for at most 500 x 500 and hands back the photo once',
    async (button, source) => {
      const { responses } = openSheet([PICKED]);
      await press(button);
      expect(mockPicker.calls).toEqual([{ source, options: { maxWidth: 500, maxHeight: 500 } }]);
      // Only the base64 text is handed on; the pick's status, width and height are left out.
      expect(responses).toEqual([{ assets: [{ base64: 'cGhvdG8=' }] }]);
    },
  );

  test('a failed pick is handed back without a picture and writes its error', async () => {
    const { responses } = openSheet([{ status: 'failed', error: 'no camera' }]);
    await press('takePhotoButton');
    expect(responses).toEqual([{ errorMessage: 'no camera' }]);
    expect(console.log).toHaveBeenCalledWith('[ImagePicker] ERROR: no camera');
  });

  test('a second press while the device picker is open starts nothing', async () => {
    openSheet([PICKED]);
    // Both presses run in one step, so the first pick cannot have ended when the second press
    // arrives.
    await settle(() => {
      fireEvent.press(screen.getByTestId('imageLibraryButton'));
      fireEvent.press(screen.getByTestId('takePhotoButton'));
    });
    expect(mockPicker.calls).toHaveLength(1);
  });

  test('a touch outside closes it with one cancelled response', async () => {
    const { responses, onClose } = openSheet();
    await press('imagePickerBackdrop');
    expect(responses).toEqual([CANCELLED]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('imagePickerSheet')).toBeNull();
  });

  test('closed by its holder before any pick, it reports a cancel once', async () => {
    const { responses, setVisible } = openSheet();
    // The holder sets `visible` to false itself, and its response handler sets it again; that
    // second close must not add another cancel.
    await setVisible(false);
    expect(responses).toEqual([CANCELLED]);
  });

  test('a pick that ends after a touch outside closed the sheet is not handed back', async () => {
    const { picker, endPick } = slowPicker();
    const { responses } = openSheet([], picker);
    await press('imageLibraryButton');
    await press('imagePickerBackdrop');
    // The pick succeeds only after the cancel was reported, so the photo is dropped and the list
    // stays at one response.
    await endPick(PICKED);
    expect(responses).toEqual([CANCELLED]);
  });

  test('a pick of an earlier opening is not handed to the next one, which takes its own', async () => {
    const { picker, endPick } = slowPicker();
    const { responses, setVisible } = openSheet([], picker);
    await press('takePhotoButton');
    await setVisible(false);
    await setVisible(true);
    // Ends the camera pick of the first opening while the second is shown. Being visible again is
    // not enough to accept it: the pick must belong to the present opening.
    await endPick(PICKED);
    expect(responses).toEqual([CANCELLED]);

    await press('imageLibraryButton');
    // The different base64 text shows that the response comes from the second opening's pick, not
    // from the earlier one.
    await endPick({ ...PICKED, base64: 'bmV3' });
    expect(responses).toEqual([CANCELLED, { assets: [{ base64: 'bmV3' }] }]);
  });

  test('opened again after a pick, it takes a new pick', async () => {
    const { responses, setVisible } = openSheet([PICKED]);
    await press('imageLibraryButton');
    expect(screen.queryByTestId('imageLibraryButton')).toBeNull();
    await setVisible(true);
    await press('imageLibraryButton');
    // Counts responses only: one for each opening, so the first pick must not leave the sheet
    // refusing presses.
    expect(responses).toHaveLength(2);
  });
});
