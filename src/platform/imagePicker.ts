import { messageOf } from '../utils/messageOf';
import type { ImagePickerService, PickOptions, PickResult } from './imagePicker.types';
import { fitWithin, jpegQuality } from './imageScaling';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

function failed(error: unknown): PickResult {
  return { status: 'failed', error: messageOf(error) };
}

function unreadable(error: unknown): PickResult {
  return { status: 'unreadable', error: messageOf(error) };
}

/**
 * Opens the browser's file dialog (the camera where `capture` is honoured) and settles with the
 * chosen file, or null when the dialog is closed without one.
 */
function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // Applies the photo's orientation, as a phone camera records it.
    const bitmap = await createImageBitmap(file);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** Draws the picture scaled to fit the limits and hands it back as JPEG base64. */
async function encode(file: File, options: PickOptions): Promise<PickResult> {
  if (!file.type.startsWith('image/')) return unreadable('The chosen file is not an image');
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch (error) {
    return unreadable(error);
  }
  try {
    const size = fitWithin(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
    if (!size) return unreadable('The chosen image has no size');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { status: 'failed', error: 'Drawing is not available' };
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', jpegQuality(options.quality));
    if (!dataUrl.startsWith(JPEG_PREFIX))
      return { status: 'failed', error: 'JPEG encoding is not available' };
    return { status: 'picked', base64: dataUrl.slice(JPEG_PREFIX.length), ...size };
  } finally {
    decoded.release();
  }
}

async function pick(camera: boolean, options: PickOptions = {}): Promise<PickResult> {
  try {
    if (typeof document === 'undefined')
      return { status: 'failed', error: 'No document to pick from' };
    // The dialog must open within the user's press, so nothing is awaited before it.
    const file = await chooseFile(camera);
    return file ? await encode(file, options) : { status: 'cancelled' };
  } catch (error) {
    return failed(error);
  }
}

export const imagePicker: ImagePickerService = {
  pickFromLibrary: (options) => pick(false, options),
  takePhoto: (options) => pick(true, options),
};
