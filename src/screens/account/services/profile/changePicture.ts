import type { PickerResponse } from '../../../../components/pickerResponse';
import {
  pictureOf,
  tellUnreadablePick,
  uploadProfilePicture,
  type PickNoticeSteps,
  type PictureUploadSteps,
} from './profilePicture';

export interface ChangePictureSteps extends PictureUploadSteps, PickNoticeSteps {
  /** Covers the screen with the loader while the upload runs. */
  setLoading: (loading: boolean) => void;
}

/**
 * The profile screen's handling of a picker response (the caller has closed the sheet): a file
 * that is no readable picture is told in a snackbar; any other cancelled or failed pick, or one
 * without a picture, does nothing; otherwise the picture is uploaded under the loader. A failed
 * upload leaves the old picture and tells nobody.
 */
export async function changeProfilePicture(
  response: PickerResponse,
  steps: ChangePictureSteps,
): Promise<void> {
  if (tellUnreadablePick(response, steps) || response.errorMessage !== undefined) return;
  const picture = pictureOf(response);
  if (picture === null) return;
  steps.setLoading(true);
  try {
    await uploadProfilePicture(picture, steps);
  } finally {
    steps.setLoading(false);
  }
}
