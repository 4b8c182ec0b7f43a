/*
 * Both sources take the same path: launch Expo's picker with shared options, then turn its answer
 * into a PickResult, scaling the picture only when it exceeds the limits. Errors thrown on the way
 * become a failed result, so callers get an answer rather than a rejection.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { messageOf } from '../utils/messageOf';
import type { ImagePickerService, PickOptions, PickResult } from './imagePicker.types';
import { fitWithin, jpegQuality } from './imageScaling';

function failed(error: unknown): PickResult {
  return { status: 'failed', error: messageOf(error) };
}

// expo-image-picker has no size limit of its own, so a picture above the limits is scaled down
// and encoded again as JPEG.
async function toPickResult(
  result: ExpoImagePicker.ImagePickerResult,
  options: PickOptions,
): Promise<PickResult> {
  if (result.canceled) return { status: 'cancelled' };
  const asset = result.assets[0];
  if (!asset?.base64) return { status: 'failed', error: 'The picker handed back no image data' };
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  // Without a usable size, or when the picture already fits, the picker's own data is returned and
  // a second lossy encoding is avoided.
  if (!size || (size.width === asset.width && size.height === asset.height)) {
    return { status: 'picked', base64: asset.base64, width: asset.width, height: asset.height };
  }
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  // Quality applies here again because this is a new encoding; 0.9 stands in when none usable was
  // given.
  const scaled = await image.saveAsync({
    base64: true,
    format: SaveFormat.JPEG,
    compress: jpegQuality(options.quality) ?? 0.9,
  });
  if (!scaled.base64) return { status: 'failed', error: 'The scaled picture has no image data' };
  return { status: 'picked', base64: scaled.base64, width: scaled.width, height: scaled.height };
}

function launchOptions(options: PickOptions): ExpoImagePicker.ImagePickerOptions {
  const quality = jpegQuality(options.quality);
  // The quality key is left out entirely when undefined, leaving the choice to the picker.
  return {
    mediaTypes: ['images'],
    base64: true,
    exif: false,
    allowsMultipleSelection: false,
    ...(quality === undefined ? {} : { quality }),
  };
}

export const imagePicker: ImagePickerService = {
  async pickFromLibrary(options = {}) {
    try {
      const result = await ExpoImagePicker.launchImageLibraryAsync(launchOptions(options));
      // The await matters: without it a rejection while scaling would escape this try block.
      return await toPickResult(result, options);
    } catch (error) {
      return failed(error);
    }
  },

  async takePhoto(options = {}) {
    try {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      // A refusal is reported as failed, not cancelled, and the camera is not opened.
      if (!permission.granted) return { status: 'failed', error: 'Camera permission not granted' };
      const result = await ExpoImagePicker.launchCameraAsync(launchOptions(options));
      return await toPickResult(result, options);
    } catch (error) {
      return failed(error);
    }
  },
};
