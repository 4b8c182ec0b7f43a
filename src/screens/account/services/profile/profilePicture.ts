import { tokenHeadersOf, type ApiClient } from '../../../../api';
import { messageOf } from '../../../../utils/messageOf';
import type { HeaderObject, ProfileRecord } from '../../../../store/types';
import { captureSession } from '../../../../utils/session';
import type { PickerResponse } from '../../../../components/pickerResponse';

export const UPLOAD_PICTURE_PATH = '/users/profile/upload_picture_base64';

export const UNREADABLE_PICTURE_MESSAGE = 'The file is not a picture that can be read.';

/** What a picker response may tell the user. */
export interface PickNoticeSteps {
  showSnack: (text: string) => void;
}

/**
 * Says so when the chosen file was no picture that can be read, which the user can mend by
 * choosing another; any other failed pick is the device's and says nothing. True when it did.
 */
export function tellUnreadablePick(response: PickerResponse, steps: PickNoticeSteps): boolean {
  if (response.unreadable !== true) return false;
  steps.showSnack(UNREADABLE_PICTURE_MESSAGE);
  return true;
}

/** The first photo's base64 text, or null when the response carries no picture. */
export function pictureOf(response: PickerResponse): string | null {
  if (response.didCancel === true) return null;
  const base64 = response.assets?.[0]?.base64;
  return typeof base64 === 'string' && base64 !== '' ? base64 : null;
}

export interface PictureUploadSteps {
  api: Pick<ApiClient, 'post'>;
  /** The store's header object and profile record as they are when asked. */
  headers: () => HeaderObject;
  profileData: () => ProfileRecord;
  setProfileData: (record: ProfileRecord) => void;
}

export type UploadOutcome = { uploaded: true } | { uploaded: false; message: string };

/**
 * Sends the picture and, once accepted, puts it into the store's profile record so every avatar
 * shows it at once; not after the session has ended, when the store holds no profile or another
 * one. It is not stored under "profileData": the next profile fetch brings it back.
 */
export async function uploadProfilePicture(
  picture: string,
  steps: PictureUploadSteps,
): Promise<UploadOutcome> {
  const inSession = captureSession();
  try {
    await steps.api.post(
      UPLOAD_PICTURE_PATH,
      { picture },
      { headers: tokenHeadersOf(steps.headers()) },
    );
  } catch (failure) {
    return { uploaded: false, message: messageOf(failure) };
  }
  // The record as it is now: a profile fetch may have answered while the picture travelled.
  if (inSession()) steps.setProfileData({ ...steps.profileData(), picture });
  return { uploaded: true };
}

/** The tab header's handling of a picker response (the caller has closed the sheet). */
export async function handleImagePickerResponse(
  response: PickerResponse,
  steps: PictureUploadSteps & PickNoticeSteps,
): Promise<void> {
  if (response.didCancel === true) {
    console.log('User cancelled image picker');
    return;
  }
  if (tellUnreadablePick(response, steps)) return;
  const picture = pictureOf(response);
  if (picture === null) return;
  const outcome = await uploadProfilePicture(picture, steps);
  if (!outcome.uploaded) console.log('error', outcome.message);
}
