/*
 * Checks `changeProfilePicture` against a running service, signed in once for all tests. `setUp`
 * gives each test its own profile and a single log that collects loader changes, store writes,
 * snackbars and a move to the log-in screen, so one comparison covers both what happened and in
 * which order. The service's recorded requests show whether a picture was sent.
 */
import {
  serviceDuringTests,
  signIn,
  type TokenHeaders,
} from '../../../../../service/src/test/client';
import { serviceApiClient } from '../../../../api/testing/serviceApiClient';
import type { ProfileRecord } from '../../../../store/types';
import { CANCELLED_RESPONSE, type PickerResponse } from '../../../../components/pickerResponse';
import { changeProfilePicture, type ChangePictureSteps } from './changePicture';

/**
 * A function that returns the service, so hooks and tests call it when they need it rather than
 * while the module loads.
 */
const service = serviceDuringTests();
const PICTURE = 'bmV3IHBpY3R1cmU=';
/**
 * The flag beside the picture lets the upload test show that the record's other fields survive.
 */
const OLD_PROFILE: ProfileRecord = { picture: 'b2xk', can_modify_visit_after_end_time: true };

let tokens: TokenHeaders;

beforeAll(async () => {
  tokens = await signIn(service());
});

// The sign-in above is no request of the code under test.
beforeEach(() => service().clearRequests());

function setUp() {
  const log: unknown[] = [];
  let profile = OLD_PROFILE;
  const steps: ChangePictureSteps = {
    // No stored headers: the upload must carry the store's tokens itself.
    api: serviceApiClient(service(), { navigate: () => log.push('navigate LogIn') }),
    headers: () => tokens,
    // Reader and writer share the `profile` variable, so the upload builds on the latest record
    // and its write can be seen afterwards.
    profileData: () => profile,
    setProfileData: (record) => {
      log.push('setProfileData');
      profile = record;
    },
    setLoading: (loading) => log.push(loading ? 'loader on' : 'loader off'),
    showSnack: (text) => log.push(`snackbar ${text}`),
  };
  // A function, since `profile` is reassigned: returning its value here would keep showing the old
  // record.
  return { steps, log, profile: () => profile };
}

describe('changeProfilePicture', () => {
  // The failed pick stops at the `errorMessage` check, while the three responses without usable
  // base64 get null from `pictureOf`. They return before `setLoading(true)`, so the log stays
  // empty.
  test.each<[string, PickerResponse]>([
    ['a cancelled pick', CANCELLED_RESPONSE],
    ['a failed pick', { errorMessage: 'camera unavailable' }],
    ['a pick without a picture', { assets: [{}] }],
    ['a pick with an empty picture', { assets: [{ base64: '' }] }],
    ['no photos at all', { assets: [] }],
  ])('%s sends nothing, says nothing and leaves the loader off', async (_case, response) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const world = setUp();
    await changeProfilePicture(response, world.steps);
    expect(world.log).toEqual([]);
    expect(service().requests).toEqual([]);
    // Unlike `handleImagePickerResponse`, which writes a line for a cancelled pick, this function
    // stays silent.
    expect(log).not.toHaveBeenCalled();
  });

  test('a file that is no readable picture says so in a snackbar and sends nothing', async () => {
    const world = setUp();
    // The response has both fields set. `unreadable` is looked at before `errorMessage`; the other
    // order would return without the snackbar.
    await changeProfilePicture({ errorMessage: 'not decodable', unreadable: true }, world.steps);
    expect(world.log).toEqual(['snackbar The file is not a picture that can be read.']);
    expect(service().requests).toEqual([]);
  });

  test('an accepted upload changes the store picture under the loader', async () => {
    const world = setUp();
    await changeProfilePicture({ assets: [{ base64: PICTURE }] }, world.steps);

    // The store write falls between the two loader entries, so the new picture is in place before
    // the loader goes.
    expect(world.log).toEqual(['loader on', 'setProfileData', 'loader off']);
    expect(world.profile()).toEqual({ ...OLD_PROFILE, picture: PICTURE });
    const [upload] = service().requests;
    expect(upload).toMatchObject({
      method: 'POST',
      path: '/users/profile/upload_picture_base64',
      body: { picture: PICTURE },
      headers: { 'access-token': tokens['access-token'], uid: tokens.uid },
    });
  });

  test.each([
    ['refused', { status: 422 }],
    ['dropped', { drop: true as const }],
  ])(
    'a %s upload leaves the old picture, says nothing, and ends the loader',
    async (_case, answer) => {
      // Queued five times so that repeated attempts meet the same failure.
      service().script('POST', '/users/profile/upload_picture_base64', Array(5).fill(answer));
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const world = setUp();
      await changeProfilePicture({ assets: [{ base64: PICTURE }] }, world.steps);

      expect(world.log).toEqual(['loader on', 'loader off']);
      // Compares identity: the very same object means that `setProfileData` did not run. The
      // failure comes back as an outcome that `changeProfilePicture` ignores, so nothing is thrown
      // either.
      expect(world.profile()).toBe(OLD_PROFILE);
      expect(log).not.toHaveBeenCalled();
    },
  );
});
