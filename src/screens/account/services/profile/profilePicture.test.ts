/*
 * Tests reading a picture from a picker response, uploading it, and the handler that joins the
 * two, against one running service and one sign-in. `storeSteps` supplies a small mutable slice in
 * the store's role and collects snackbars, while a spy collects console lines. An upload writes
 * its picture only while the session it began in lasts, and no test here ends that session, so
 * accepted uploads reach the slice.
 */
import { startService, type RunningService } from '../../../../../service/src/index';
import { signedInSession } from '../../../../api/testing/serviceApiClient';
import type { ApiClient } from '../../../../api/types';
import type { HeaderObject, ProfileRecord } from '../../../../store/types';
import { CANCELLED_RESPONSE, type PickerResponse } from '../../../../components/pickerResponse';
import {
  UPLOAD_PICTURE_PATH,
  handleImagePickerResponse,
  pictureOf,
  uploadProfilePicture,
} from './profilePicture';

const PICTURE = Buffer.from('a small jpeg stand-in').toString('base64');

let service: RunningService;
let api: ApiClient;
let headers: HeaderObject;

beforeAll(async () => {
  service = await startService();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the two variables.
  ({ api, tokens: headers } = await signedInSession(service));
});
afterAll(() => service.close());

/**
 * One string per `console.log` call, its arguments joined by spaces: `console.log('error', 'x')`
 * is kept as "error x".
 */
let lines: string[];
beforeEach(() => {
  service.clearScripts();
  service.clearRequests();
  lines = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((...parts: unknown[]) => lines.push(parts.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/** The store's clients slice as the steps see it, changed only by `setProfileData`. */
function storeSteps(
  profile: ProfileRecord = { picture: null, can_modify_visit_after_end_time: true },
) {
  // The steps read this object's fields at each call, so a test can replace `profileData` during
  // an upload and the code under test sees the new record.
  const slice = { headers, profileData: profile };
  const snacks: string[] = [];
  return {
    slice,
    snacks,
    steps: {
      api,
      headers: () => slice.headers,
      profileData: () => slice.profileData,
      setProfileData: (record: ProfileRecord) => {
        slice.profileData = record;
      },
      showSnack: (text: string) => snacks.push(text),
    },
  };
}

/**
 * Filtered by path, because the picked-photo test also reads the profile back from the service.
 */
const uploads = () => service.requests.filter((request) => request.path === UPLOAD_PICTURE_PATH);

describe('pictureOf', () => {
  // `pictureOf` looks at the first photo only, so of "Zmlyc3Q=" and "c2Vjb25k" it returns the
  // former. A missing `base64` fails its type check and an empty one its comparison with the empty
  // string; both give null.
  test.each<[string, PickerResponse, string | null]>([
    ['a cancelled pick', CANCELLED_RESPONSE, null],
    ['a failed pick', { errorMessage: 'no camera' }, null],
    ['no photos', { assets: [] }, null],
    ['a photo without data', { assets: [{}] }, null],
    ['an empty picture', { assets: [{ base64: '' }] }, null],
    ['two photos', { assets: [{ base64: 'Zmlyc3Q=' }, { base64: 'c2Vjb25k' }] }, 'Zmlyc3Q='],
  ])('%s', (_case, response, picture) => {
    expect(pictureOf(response)).toBe(picture);
  });
});

describe('handleImagePickerResponse', () => {
  // The last two columns are the expected console lines and snackbars. The failed pick has no
  // check of its own in the handler: it has no `assets`, so `pictureOf` returns null and the
  // handler stops there.
  test.each<[string, PickerResponse, string[], string[]]>([
    ['cancelled', CANCELLED_RESPONSE, ['User cancelled image picker'], []],
    ['failed', { errorMessage: 'no camera' }, [], []],
    [
      'a file that is no readable picture',
      { errorMessage: 'not decodable', unreadable: true },
      [],
      ['The file is not a picture that can be read.'],
    ],
    ['without a picture', { assets: [{}] }, [], []],
  ])(
    '%s: nothing is sent and the profile stays',
    async (_case, response, expectedLines, expectedSnacks) => {
      const { slice, snacks, steps } = storeSteps();
      const before = slice.profileData;
      await handleImagePickerResponse(response, steps);
      expect(uploads()).toEqual([]);
      // Identity, not equality: even a write of an equal copy would fail.
      expect(slice.profileData).toBe(before);
      expect(lines).toEqual(expectedLines);
      expect(snacks).toEqual(expectedSnacks);
    },
  );

  test('a picked photo is sent with the store tokens and shown from the store at once', async () => {
    const { slice, steps } = storeSteps();
    await handleImagePickerResponse({ assets: [{ base64: PICTURE }] }, steps);

    expect(uploads()).toHaveLength(1);
    const [request] = uploads();
    expect(request.body).toEqual({ picture: PICTURE });
    expect(request.headers['access-token']).toBe(headers['access-token']);
    expect(slice.profileData).toEqual({ picture: PICTURE, can_modify_visit_after_end_time: true });
    // Asks the service again, so the picture is shown to be saved there and not only in the slice.
    const profile = await api.get<ProfileRecord>('/users/profile');
    expect(profile.data.picture).toBe(PICTURE);
  });

  test('a refused upload leaves the picture; the console line has the message, not the picture', async () => {
    service.script('POST', UPLOAD_PICTURE_PATH, [{ status: 422, body: { error: 'bad picture' } }]);
    const { slice, steps } = storeSteps({ picture: 'b2xk' });
    await handleImagePickerResponse({ assets: [{ base64: PICTURE }] }, steps);
    expect(slice.profileData).toEqual({ picture: 'b2xk' });
    // The exact match proves that only the failure's message is logged, without the base64 text
    // that was sent.
    expect(lines).toEqual(['error Request failed with status code 422']);
  });
});

describe('uploadProfilePicture', () => {
  test('keeps the profile record as it is when the answer comes, not as it was when sent', async () => {
    // The delay keeps the request under way while the test swaps the record.
    service.script('POST', UPLOAD_PICTURE_PATH, [{ delayMs: 50 }]);
    const { slice, steps } = storeSteps({ picture: null });
    const sending = uploadProfilePicture(PICTURE, steps);
    // Swapped after sending. The upload reads `profileData()` only once the answer is there, so
    // the result combines the new picture with the flag false; a record read before sending would
    // have lost the flag.
    slice.profileData = { picture: null, can_modify_visit_after_end_time: false };
    await expect(sending).resolves.toEqual({ uploaded: true });
    expect(slice.profileData).toEqual({ picture: PICTURE, can_modify_visit_after_end_time: false });
  });

  // A failed upload resolves with `uploaded: false` instead of rejecting, so the caller needs no
  // try block. The message differs with the kind of failure, so any string is accepted.
  test.each([
    ['no answer', Array(5).fill({ drop: true })],
    ['a server error on every attempt', Array(5).fill({ status: 500 })],
  ])('%s: not uploaded, with the failure message', async (_case, answers) => {
    service.script('POST', UPLOAD_PICTURE_PATH, answers);
    const { slice, steps } = storeSteps({ picture: 'b2xk' });
    const outcome = await uploadProfilePicture(PICTURE, steps);
    expect(outcome).toEqual({ uploaded: false, message: expect.any(String) });
    expect(slice.profileData).toEqual({ picture: 'b2xk' });
  });
});
