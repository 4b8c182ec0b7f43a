import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerService, PickOptions, PickResult } from './imagePicker.types';
import { jpegQuality } from './imageScaling';

function failed(error: unknown): PickResult {
  return { status: 'failed', error: error instanceof Error ? error.message : String(error) };
}

function toPickResult(result: ExpoImagePicker.ImagePickerResult): PickResult {
  if (result.canceled) return { status: 'cancelled' };
  const asset = result.assets[0];
  if (!asset?.base64) return { status: 'failed', error: 'The picker handed back no image data' };
  return { status: 'picked', base64: asset.base64, width: asset.width, height: asset.height };
}

// expo-image-picker has no size limit of its own: maxWidth and maxHeight are not applied on phones
// until a scaling step (expo-image-manipulator) is added. quality is applied.
function launchOptions(options: PickOptions): ExpoImagePicker.ImagePickerOptions {
  const quality = jpegQuality(options.quality);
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
      return toPickResult(await ExpoImagePicker.launchImageLibraryAsync(launchOptions(options)));
    } catch (error) {
      return failed(error);
    }
  },

  async takePhoto(options = {}) {
    try {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { status: 'failed', error: 'Camera permission not granted' };
      return toPickResult(await ExpoImagePicker.launchCameraAsync(launchOptions(options)));
    } catch (error) {
      return failed(error);
    }
  },
};
