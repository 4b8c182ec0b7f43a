import type { PickResult } from '../platform/imagePicker.types';

/** Both pickers hand back at most this many pixels across and down. */
export const PICTURE_MAX_SIZE = 500;

/**
 * What the picker sheet hands back: a cancelled mark, the picked photos (the first carries the
 * picture as base64 text), or, for a pick that failed, neither.
 */
export interface PickerResponse {
  didCancel?: boolean;
  assets?: { base64?: string }[];
  errorMessage?: string;
  /** The pick failed because the chosen file is no picture that can be read. */
  unreadable?: boolean;
}

export const CANCELLED_RESPONSE: PickerResponse = { didCancel: true };

export function toPickerResponse(result: PickResult): PickerResponse {
  switch (result.status) {
    case 'picked':
      return { assets: [{ base64: result.base64 }] };
    case 'cancelled':
      return CANCELLED_RESPONSE;
    case 'unreadable':
      return { errorMessage: result.error, unreadable: true };
    default:
      return { errorMessage: result.error };
  }
}
