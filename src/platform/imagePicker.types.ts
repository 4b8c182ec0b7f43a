export interface PickOptions {
  /** Largest width and height of the handed-back picture, in pixels; no limit when absent. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1; the platform's default when absent. */
  quality?: number;
}

/**
 * `base64` is the JPEG's base64 text without a data-address prefix. `unreadable`: the chosen file
 * is no picture the device can read (another kind of file, or an image it cannot decode), which
 * the user can mend by choosing another; `failed`: the picker itself could not do its work.
 */
export type PickResult =
  | { status: 'picked'; base64: string; width: number; height: number }
  | { status: 'cancelled' }
  | { status: 'unreadable'; error: string }
  | { status: 'failed'; error: string };

export interface ImagePickerService {
  /** Lets the user choose one photo of the device's library; never throws. */
  pickFromLibrary(options?: PickOptions): Promise<PickResult>;
  /** Lets the user take one photo with the camera; never throws. */
  takePhoto(options?: PickOptions): Promise<PickResult>;
}
