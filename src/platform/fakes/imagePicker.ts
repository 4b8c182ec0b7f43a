/*
 * Stands in for the image picker in tests: library and camera calls go into one shared list and
 * draw on one script, so answers follow overall call order, whatever the source.
 */
import type { ImagePickerService, PickOptions, PickResult } from '../imagePicker.types';
import { answerAt } from './answerAt';

export interface FakeImagePicker extends ImagePickerService {
  readonly calls: { source: 'library' | 'camera'; options: PickOptions | undefined }[];
}

/** A picker whose answers a test scripts in order (the last one repeats; default: cancelled). */
export function createFakeImagePicker(answers: PickResult[] = []): FakeImagePicker {
  const calls: FakeImagePicker['calls'] = [];
  // Call only after the push: the first call makes the length 1 and so reads answer 0.
  const next = (): PickResult => answerAt(answers, calls.length - 1, { status: 'cancelled' });
  return {
    calls,
    async pickFromLibrary(options) {
      calls.push({ source: 'library', options });
      return next();
    },
    async takePhoto(options) {
      calls.push({ source: 'camera', options });
      return next();
    },
  };
}
