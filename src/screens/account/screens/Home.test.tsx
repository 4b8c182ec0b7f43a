/*
 * Renders the home screen with the real reducer and thunk middleware, while the service, network
 * status, app state, biometric check and navigation are replaced. The user record is put in the
 * store before rendering, and the profile comes from the mocked `apiClient.get`. Tests then change
 * the network, the store or the app state and check what is drawn, stored or called. Key-value
 * storage outlives a single test, so `beforeEach` clears the keys used here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { apiClient } from '../../../api';
import { navigate, navigationRef } from '../../../navigation/NavigationService';
import { subscribeAppState, type AppStateStatus } from '../../../platform/appState';
import { CONNECTED, OFFLINE, networkStatus } from '../../../platform/fakes/networkState';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { setProfileData, setUserData } from '../../../store/clientsActions';
import { rootReducer } from '../../../store/rootReducer';
import { runBiometricCheck } from '../services/biometricCheck';
import { Home } from './Home';
import packageInfo from '../../../../package.json';

jest.mock('../../../platform/networkState', () =>
  jest.requireActual('../../../platform/fakes/networkState'),
);
// Only `apiClient` is replaced; the other exports of the API module stay real, so the handling of
// answers is exercised too.
jest.mock('../../../api', () => ({
  ...jest.requireActual('../../../api'),
  apiClient: { get: jest.fn() },
}));
// The stub draws nothing but the title, which is enough to check that the company name is passed
// on.
jest.mock('../../../components/TabHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    TabHeader: ({ title }: { title: string }) => (
      <MockText testID="tabHeaderStub">{title}</MockText>
    ),
  };
});
// `isReady` answers true so that code waiting for navigation goes ahead and its `resetRoot` call
// can be recorded.
jest.mock('../../../navigation/NavigationService', () => ({
  navigate: jest.fn(),
  navigationRef: { isReady: () => true, resetRoot: jest.fn() },
}));
// The privacy address deliberately has a scheme that is not a web one, for the test of the legal
// links.
jest.mock('../../../config/settings', () => ({
  settings: {
    host: '',
    supportEmail: 'help@veltrano.test',
    supportPhone: '(555) 010-0100',
    termsOfServiceUrl: 'https://veltrano.test/legal/terms-of-service/',
    privacyPolicyUrl: 'javascript:alert(1)',
  },
}));
jest.mock('../../../platform/appState', () => ({ subscribeAppState: jest.fn() }));
// Reports no check in progress, so a return from the background is free to start one.
jest.mock('../services/biometricCheck', () => ({
  runBiometricCheck: jest.fn(async () => undefined),
  isBiometricCheckRunning: () => false,
}));

const mockGet = jest.mocked(apiClient.get);
/**
 * There is no count for expiring certifications, which is why the middle counter is expected to be
 * 0.
 */
const USER = {
  id: 4,
  contractor_company_name: 'Northwind Therapy',
  contractor_first_name: 'Dana',
  contractor_title_with_level: 'RBT Level 2',
  valid_certifications: 3,
  expired_certifications: 1,
};
/**
 * Holds no name, so a greeting with "Dana" can only come from the user record, not from the
 * service's answer.
 */
const PROFILE = { picture: 'c2VydmljZQ==', can_modify_visit_after_end_time: true };

function answer(status: number, data: unknown = PROFILE) {
  return { status, data, headers: { 'access-token': 'fresh', uid: 'dana@example.test' } };
}

/**
 * The listener the screen registered, or null while it has no subscription; tests call it to play
 * an app state change.
 */
let appStateListener: ((state: AppStateStatus) => void) | null;

function renderHome() {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  // Dispatched before the render so that the first load already finds a signed-in user.
  store.dispatch(setUserData({ 'access-token': 'signed-in' }, USER));
  const view = render(
    <Provider store={store}>
      <Home />
    </Provider>,
  );
  return { store, ...view };
}

const settle = () => act(async () => {});
const textOf = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Gives undefined when the image source carries no `uri`, as with the picture used when no profile
 * was loaded.
 */
const avatarUri = () => screen.getByTestId('homeAvatar').props.source.uri as string | undefined;

beforeEach(async () => {
  act(() => networkStatus.set(CONNECTED));
  mockGet.mockResolvedValue(answer(200) as never);
  appStateListener = null;
  jest.mocked(subscribeAppState).mockImplementation((listener) => {
    appStateListener = listener;
    // Clearing the variable on unsubscribe lets the last test see that the screen ended its
    // subscription.
    return () => {
      appStateListener = null;
    };
  });
  // Without this, a record stored by one test would be read by the next one's offline load.
  for (const key of ['user_data', 'profileData', 'headers']) await keyValueStorage.removeItem(key);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Home', () => {
  it('draws only the loader until the first load, then the records', async () => {
    renderHome();
    // Checked before any await, while the profile request is still pending.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('homeScreen')).toBeNull();
    await settle();

    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('contractorName')).toHaveTextContent('Hi Dana');
    expect(screen.getByTestId('contractorTitle')).toHaveTextContent('RBT Level 2');
    expect(screen.getByTestId('tabHeaderStub')).toHaveTextContent('Northwind Therapy');
    expect(['VALID', 'EXPIRING', 'EXPIRED'].map((l) => textOf(`certification-${l}-count`))).toEqual(
      [3, 0, 1],
    );
    expect(screen.getByTestId('mobileVersion')).toHaveTextContent(
      `Mobile App Version: ${packageInfo.version}`,
    );
    expect(screen.getByTestId('contactSupport')).toHaveTextContent(
      'Contact Support at help@veltrano.test or (555) 010-0100',
    );
    expect(avatarUri()).toBe(`data:image/jpeg;base64,${PROFILE.picture}`);
    expect(screen.queryByText('OFFLINE MODE')).toBeNull();
    expect(await keyValueStorage.getItem('profileData')).toBe(JSON.stringify(PROFILE));
  });

  it('offline shows the banner and the stored records; back online it asks the service again', async () => {
    // The stored name differs from the one in the store, so the greeting shows which source was
    // used: "Stored" offline, "Dana" online.
    await keyValueStorage.setItem('user_data', JSON.stringify({ contractor_first_name: 'Stored' }));
    const { store } = renderHome();
    await settle();
    expect(mockGet).toHaveBeenCalledTimes(1);

    act(() => networkStatus.set(OFFLINE));
    await settle();
    expect(screen.getByText('OFFLINE MODE')).toBeTruthy();
    expect(screen.getByTestId('contractorName')).toHaveTextContent('Hi Stored');
    // The profile stored by the online load reaches the store for the schedule's rule.
    expect(store.getState().clients.profileData).toEqual(PROFILE);
    // Still the one call from the first load: going offline sends no request.
    expect(mockGet).toHaveBeenCalledTimes(1);

    act(() => networkStatus.set(CONNECTED));
    await settle();
    expect(screen.queryByText('OFFLINE MODE')).toBeNull();
    expect(screen.getByTestId('contractorName')).toHaveTextContent('Hi Dana');
    expect(mockGet).toHaveBeenCalledTimes(2);
  });

  it('a failed request still shows the user record, counters at zero when missing', async () => {
    mockGet.mockRejectedValue(new Error('Network Error'));
    const { store } = renderHome();
    // Replaces `USER` with a record that has no counts, so all three counters have to fall back to
    // 0.
    store.dispatch(setUserData({}, { contractor_first_name: 'Dana' }));
    await settle();
    expect(screen.getByTestId('contractorName')).toHaveTextContent('Hi Dana');
    expect(['VALID', 'EXPIRING', 'EXPIRED'].map((l) => textOf(`certification-${l}-count`))).toEqual(
      [0, 0, 0],
    );
    expect(screen.getByTestId('homeAvatar').props.source).not.toHaveProperty('uri');
    expect(console.log).toHaveBeenCalledWith(
      '[fetchUserData] GET users/profile ERROR',
      'Network Error',
    );
  });

  it('online, the avatar follows the store: an upload shows at once', async () => {
    const { store } = renderHome();
    await settle();
    // Nothing is fetched between this dispatch and the check, so the new picture can only come
    // from the store.
    act(() => {
      store.dispatch(setProfileData({ ...PROFILE, picture: 'bmV3' }));
    });
    expect(avatarUri()).toBe('data:image/jpeg;base64,bmV3');
  });

  it('a success status other than 200 and 201 sends the user to sign in', async () => {
    // 204 is a success to the HTTP client, so the promise resolves and the screen's own status
    // rule has to catch it.
    mockGet.mockResolvedValue(answer(204, '') as never);
    renderHome();
    await settle();
    // `LogIn` becomes the only route, so there is no way back to the home screen.
    expect(navigationRef.resetRoot).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LogIn' }] });
  });

  it('a press on the certification box opens the certification list', async () => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('certificationsButton'));
    expect(navigate).toHaveBeenCalledWith('Certifications');
  });

  it('the legal links open only web addresses', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHome();
    await settle();
    fireEvent.press(screen.getByText('Terms of Service'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    await settle();
    // Both links were pressed; comparing the full list of calls proves that the second address was
    // never opened.
    expect(openURL.mock.calls).toEqual([['https://veltrano.test/legal/terms-of-service/']]);
  });

  it('asks for the biometric check on a return from the background, not on the first change', async () => {
    renderHome();
    // No app state subscription exists while the first load is running; it starts once the load
    // has ended.
    expect(subscribeAppState).not.toHaveBeenCalled();
    await settle();
    expect(subscribeAppState).toHaveBeenCalledTimes(1);

    // An "active" with no "background" before it is not a return, so no check is asked for.
    act(() => appStateListener?.('active'));
    expect(runBiometricCheck).not.toHaveBeenCalled();
    act(() => appStateListener?.('background'));
    act(() => appStateListener?.('active'));
    expect(runBiometricCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('contractorName')).toHaveTextContent('Hi Dana');
  });

  it('ends both subscriptions when removed', async () => {
    const { unmount } = renderHome();
    await settle();
    unmount();
    expect(networkStatus.listenerCount()).toBe(0);
    expect(appStateListener).toBeNull();
  });
});
