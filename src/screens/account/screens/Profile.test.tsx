/*
 * Runs the profile screen against a real store with the network, the image picker and navigation
 * replaced. Each upload test sets up a pending answer with `laterAnswer`, renders, picks a photo
 * and then settles the answer, so the screen can be checked both during and after the upload. That
 * order matters, because the post must already have its implementation when the pick triggers it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { apiClient } from '../../../api';
import { createFakeImagePicker } from '../../../platform/fakes/imagePicker';
import { setProfileData, setUserData } from '../../../store/clientsActions';
import { rootReducer } from '../../../store/rootReducer';
import { Profile } from './Profile';

jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../../components/testing/vectorIconsMock'),
);
jest.mock('../../../navigation/NavigationService', () => ({ pop: jest.fn() }));
// Only `apiClient` is replaced; the module's other exports stay real.
jest.mock('../../../api', () => ({
  ...jest.requireActual('../../../api'),
  apiClient: { post: jest.fn() },
}));
const mockPicker = createFakeImagePicker([
  { status: 'picked', base64: 'bmV3', width: 500, height: 500 },
]);
// Read at the press, after the picker above exists.
jest.mock('../../../platform/imagePicker', () => ({
  // Jest hoists `jest.mock` above the constants, so a plain property would read `mockPicker`
  // before it is set. The getter puts the read off, and the `mock` prefix is what lets the factory
  // name an outside variable.
  get imagePicker() {
    return mockPicker;
  },
}));

const mockPost = jest.mocked(apiClient.post);
const TOKENS = { 'access-token': 'tok', client: 'c1', uid: 'dana@example.test' };
const USER = { contractor_full_name: 'Dana Reyes', contractor_title_with_level: 'BCBA Level 3' };

function renderProfile(picture?: string) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  // The store is filled before the render, so the first draw already has the user. Without a
  // `picture` argument no profile data is dispatched, which gives the stock image.
  store.dispatch(setUserData(TOKENS, USER));
  if (picture !== undefined) store.dispatch(setProfileData({ picture }));
  render(
    <Provider store={store}>
      <Profile />
    </Provider>,
  );
  return store;
}

const avatar = () => screen.getByTestId('profileAvatar').props.source;

/** An upload answer that arrives when the test says so. */
function laterAnswer() {
  // Does nothing until the post is called and puts the real settler here, so answering before the
  // pick would have no effect.
  let settle: (ok: boolean) => void = () => undefined;
  mockPost.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        settle = (ok) => (ok ? resolve({ status: 200 } as never) : reject(new Error('offline')));
      }),
  );
  // The async `act` also lets the promise callbacks and the redraws they cause finish before the
  // test goes on.
  return (ok: boolean) => act(async () => settle(ok));
}

/** Picks the scripted photo; resolves once the sheet has slid out of sight. */
async function pickFromLibrary() {
  fireEvent.press(screen.getByTestId('profileAvatarButton'));
  await act(async () => {});
  fireEvent.press(screen.getByTestId('imageLibraryButton'));
  await act(async () => {});
  // Plays the sheet's closing slide to its end; until then the sheet is still in the tree.
  act(() => jest.runAllTimers());
  expect(screen.queryByTestId('imagePickerSheet')).toBeNull();
}

// The sheet slides only as the tests move the clock, inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Profile', () => {
  it('shows the stock picture with "Change", the full name and the title', () => {
    renderProfile();
    expect(avatar()).not.toHaveProperty('uri');
    expect(screen.getByText('Change')).toBeOnTheScreen();
    expect(screen.getByTestId('profileFullName')).toHaveTextContent('Dana Reyes');
    expect(screen.getByTestId('profileTitle')).toHaveTextContent('BCBA Level 3');
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Profile');
  });

  it('an accepted upload shows the new picture; the loader covers the screen meanwhile', async () => {
    const answer = laterAnswer();
    const store = renderProfile('b2xk');
    await pickFromLibrary();

    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(mockPost).toHaveBeenCalledWith(
      '/users/profile/upload_picture_base64',
      { picture: 'bmV3' },
      { headers: TOKENS },
    );
    await answer(true);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(avatar()).toEqual({ uri: 'data:image/jpeg;base64,bmV3' });
    expect(store.getState().clients.profileData.picture).toBe('bmV3');
  });

  it('a failed upload keeps the old picture and removes the loader', async () => {
    const answer = laterAnswer();
    renderProfile('b2xk');
    await pickFromLibrary();
    await answer(false);
    expect(screen.queryByTestId('loader')).toBeNull();
    // The picked photo is `bmV3`, so seeing `b2xk` shows that it was never displayed in place of
    // the old one.
    expect(avatar()).toEqual({ uri: 'data:image/jpeg;base64,b2xk' });
  });
});
