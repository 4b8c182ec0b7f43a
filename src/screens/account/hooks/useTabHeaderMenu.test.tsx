/*
 * Tests the tab header together with its menu hook by drawing the real bar and pressing its
 * buttons. The network, the API client, navigation, alerts, snacks and the picture picker are
 * replaced, while the store and the key-value storage are used directly to check what was written.
 * Both outlive a single test, so the setup before each one signs the same user in again. Time is
 * faked, so every step must be followed by a settle that moves the clock and lets pending promises
 * finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { apiClient } from '../../../api';
import type { ApiClient } from '../../../api/types';
import { navigationRef } from '../../../navigation/NavigationService';
import { showAlert } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts.types';
import { CONNECTED, OFFLINE, networkStatus } from '../../../platform/fakes/networkState';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { ActionCreators, appStore } from '../../../store';
import { SnackHandler } from '../../../platform/SnackHandler';
import { Colors } from '../../../components/Colors';
import { TabHeader } from '../../../components/TabHeader';
import { OFFLINE_ACTION_MESSAGE, useTabHeaderMenu } from './useTabHeaderMenu';

jest.mock('@expo/vector-icons', () => {
  const icons = jest.requireActual('../../../components/testing/vectorIconsMock');
  return { ...icons, Entypo: icons.MaterialIcons };
});
// The hook then gets the same fake module this test imports, so a state set here is the one the
// bar's subscription sees.
jest.mock('../../../platform/networkState', () =>
  jest.requireActual('../../../platform/fakes/networkState'),
);
// The reset helper itself stays real and ends in this resetRoot, which is why the tests can check
// the exact route stack.
jest.mock('../../../navigation/NavigationService', () => ({
  navigationRef: { isReady: () => true, resetRoot: jest.fn() },
  navigate: jest.fn(),
  pop: jest.fn(),
}));
jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/SnackHandler', () => ({ SnackHandler: jest.fn() }));
// The client list fetch has its own tests; here it only has to be started.
jest.mock('../../../store/clientDataThunk', () => ({
  // A plain action takes the place of the thunk, so dispatching it starts no request.
  getClientData: (headers: unknown) => ({ type: 'CLIENT_LIST_FETCH_STARTED', payload: headers }),
}));
// The wait for unsent data has its own tests; here the device holds none.
jest.mock('../services/unsentBeforeSwitch', () => ({
  ...jest.requireActual('../services/unsentBeforeSwitch'),
  // With nothing unsent, a company switch goes on to its request without waiting.
  dataNotYetSent: async () => false,
}));
jest.mock('../../../api', () => ({
  ...jest.requireActual('../../../api'),
  apiClient: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
}));
// The picker answers with one prepared picture; its base64 text is what the upload tests look for
// in the request and in the store.
jest.mock('../../../platform/imagePicker', () => ({
  imagePicker: jest
    .requireActual('../../../platform/fakes/imagePicker')
    .createFakeImagePicker([{ status: 'picked', base64: 'bmV3', width: 500, height: 500 }]),
}));

const api = apiClient as jest.Mocked<ApiClient>;
const { store } = appStore();
const resetRoot = jest.mocked(navigationRef.resetRoot);
const alert = jest.mocked(showAlert);

const TOKENS = {
  'access-token': 'tok',
  'token-type': 'Bearer',
  client: 'c1',
  expiry: '1900000000',
  uid: 'demo@veltrano.test',
};
/**
 * Two companies allow mobile use and the third does not. The tests choose by list position, so
 * index 1 means company_id 2 and index 2 the disabled entry.
 */
const USER = {
  id: 1,
  contractor_company_name: 'Brightpath Behavioral Health',
  companies: [
    {
      company_id: 1,
      company_name: 'Brightpath',
      mobile_enabled: true,
      mobile_enabled_label: 'Enabled',
    },
    {
      company_id: 2,
      company_name: 'Northwind',
      mobile_enabled: true,
      mobile_enabled_label: 'Enabled',
    },
    {
      company_id: 3,
      company_name: 'Lakeside',
      mobile_enabled: false,
      mobile_enabled_label: 'Disabled',
    },
  ],
};

/** A request that answers when the test says so. */
function pending() {
  // The placeholder only satisfies the type: the promise's executor runs at once, so the answer
  // returned below is already the real resolve.
  let answer: (value: unknown) => void = () => undefined;
  const promise = new Promise((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/**
 * Even with 0 ms this flushes due timers and promise callbacks, and act applies the state changes
 * they cause before the next check.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The bar as the tab screens draw it. */
function WiredTabHeader({ showSettings }: { showSettings: boolean }) {
  return <TabHeader showSettings={showSettings} title="ignored" menu={useTabHeaderMenu()} />;
}

/**
 * The network state is set before the render because no test changes it afterwards; what the bar
 * learns while mounting holds for the whole test.
 */
async function show(connected = CONNECTED, showSettings = true) {
  networkStatus.set(connected);
  render(
    <Provider store={store}>
      <PaperProvider>
        <WiredTabHeader showSettings={showSettings} />
      </PaperProvider>
    </Provider>,
  );
  await settle();
}

/**
 * The index picks one of several elements with the same id, such as the company entries. The 300
 * ms afterwards give short animations time to run.
 */
async function press(testID: string, index = 0) {
  fireEvent.press(screen.getAllByTestId(testID)[index]);
  await settle(300);
}

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert. A text that matches no button presses nothing
  // and raises no error, so the checks that follow must notice it.
  const buttons: AlertButton[] = alert.mock.lastCall?.[2] ?? [];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  await settle();
}

beforeEach(async () => {
  // These two stay real so that work queued through them runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Emptying the store first removes what the previous test left, such as an uploaded picture,
  // before the user is signed in again.
  store.dispatch({ type: 'LOG_OUT' });
  store.dispatch(ActionCreators.setUserData(TOKENS, USER));
  await keyValueStorage.setItem('user_data', JSON.stringify(USER));
  await keyValueStorage.setItem('is_logged_in', 'true');
  // Tests that expect no stored headers rely on this: a value found later must have been written
  // during the test.
  await keyValueStorage.removeItem('headers');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TabHeader bar', () => {
  test.each([
    ['a stored user record', JSON.stringify(USER), 'Brightpath Behavioral Health'],
    ['a damaged record', '{not json', ''],
    ['no record', null, ''],
  ])('with %s it shows that company name', async (_case, stored, name) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Storage is prepared before the bar is drawn, since the name is read once at mount and a
    // later write would not show.
    if (stored === null) await keyValueStorage.removeItem('user_data');
    else await keyValueStorage.setItem('user_data', stored);
    await show();
    expect(screen.getByTestId('contractorCompanyName')).toHaveTextContent(name);
  });

  test('without showSettings: no gear, only the name and the log-out icon', async () => {
    await show(CONNECTED, false);
    expect(screen.queryByTestId('menuMainButton')).toBeNull();
    expect(screen.getByTestId('logout')).toBeOnTheScreen();
  });
});

describe('settings menu', () => {
  // Covers a menu that closes because an item was chosen, not by its own close action, and must
  // still open a second time.
  test('opens as soon as the bar is drawn, and again after it closed', async () => {
    await show();
    await press('menuMainButton');
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    await press('changeCompanyMenuItem');
    await press('switchCompanyCloseButton');
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(screen.queryByTestId('switchCompanyModal')).toBeNull();
    await press('menuMainButton');
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
  });

  // Both items pass the same online guard, which returns before closing the menu or opening
  // anything.
  test.each(['changeProfilePictureMenuItem', 'changeCompanyMenuItem'])(
    'offline, %s only says so and the menu stays open',
    async (item) => {
      await show(OFFLINE);
      await press('menuMainButton');
      // Shows that the press reached openMenu, so the checks below are not passing on a menu that
      // was never asked to open.
      expect(console.log).toHaveBeenCalledWith('[openMenu] INVOKED');
      await press(item);
      expect(SnackHandler).toHaveBeenCalledWith(OFFLINE_ACTION_MESSAGE);
      expect(screen.getByTestId('menu')).toBeOnTheScreen();
      expect(screen.queryByTestId('imagePickerSheet')).toBeNull();
      expect(screen.queryByTestId('switchCompanyModal')).toBeNull();
    },
  );

  test('online, a picked picture is uploaded and put into the store', async () => {
    api.post.mockResolvedValue({ status: 200, data: { success: true } } as never);
    await show();
    await press('menuMainButton');
    await press('changeProfilePictureMenuItem');
    expect(screen.queryByTestId('menu')).toBeNull();
    await press('imageLibraryButton');

    expect(api.post).toHaveBeenCalledWith(
      '/users/profile/upload_picture_base64',
      { picture: 'bmV3' },
      { headers: TOKENS },
    );
    expect(store.getState().clients.profileData.picture).toBe('bmV3');
    // Leaves time for the sheet's closing to finish before checking that it is gone.
    await settle(1000);
    expect(screen.queryByTestId('imagePickerSheet')).toBeNull();
  });
});

describe('answers that arrive after a log-out', () => {
  // The token differs from the signed-in one, so headers written by a late answer could not be
  // mistaken for the old ones.
  const ACCEPTED = {
    status: 200,
    headers: { ...TOKENS, 'access-token': 'tok2' },
    data: {
      extra_data: { user_type: 'contractor', mobile_enabled: true, company_id: 2 },
      data: { id: 1 },
    },
  };
  // The status is 200 here as well; it is mobile_enabled being false that makes this a refusal.
  const REFUSED = {
    status: 200,
    headers: TOKENS,
    data: { extra_data: { user_type: 'contractor', mobile_enabled: false }, data: { id: 1 } },
  };

  // Checks that the log-in screen was reached, so an answer given after this call really comes
  // after the log-out.
  async function logOutNow() {
    await press('logout');
    await pressAlertButton('OK');
    expect(resetRoot).toHaveBeenLastCalledWith({ index: 0, routes: [{ name: 'LogIn' }] });
  }

  test.each([
    ['an accepted switch', ACCEPTED],
    ['a refused switch', REFUSED],
  ])('%s, its list closed, changes nothing and shows nothing', async (_case, answer) => {
    const request = pending();
    api.post.mockReturnValueOnce(request.promise as never);
    await show();
    await press('menuMainButton');
    await press('changeCompanyMenuItem');
    await press('switchButton', 1);
    await press('switchCompanyCloseButton');
    await logOutNow();
    // The log-out question has already used the alert, so the count is taken here and only later
    // alerts fail the test.
    const alertsBefore = alert.mock.calls.length;

    request.answer(answer);
    // Longer than the 1000 ms within which an accepted switch opens the tabs, so a delayed reset
    // would be caught as well.
    await settle(2000);

    expect(store.getState().clients).toMatchObject({ userData: {}, headers: {} });
    expect(await keyValueStorage.getItem('is_logged_in')).toBeNull();
    expect(await keyValueStorage.getItem('headers')).toBeNull();
    // Log-out leaves the stored user record in place, so finding USER unchanged shows that the
    // answer did not write its merged record.
    expect(JSON.parse((await keyValueStorage.getItem('user_data')) ?? '')).toEqual(USER);
    // The one call is the log-out's own; opening the tabs would make it two.
    expect(resetRoot).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(alertsBefore);
  });

  test('an accepted picture upload leaves the emptied store empty', async () => {
    const upload = pending();
    api.post.mockReturnValueOnce(upload.promise as never);
    await show();
    await press('menuMainButton');
    await press('changeProfilePictureMenuItem');
    await press('imageLibraryButton');
    // Makes sure the upload was under way before the log-out; otherwise the empty profile at the
    // end would prove nothing.
    expect(api.post).toHaveBeenCalledTimes(1);
    await logOutNow();

    upload.answer({ status: 200, data: { success: true } });
    await settle();

    expect(store.getState().clients.profileData).toEqual({});
  });
});

describe('company switch', () => {
  async function openList() {
    await show();
    await press('menuMainButton');
    await press('changeCompanyMenuItem');
  }

  test('lists every company with its mobile label; one without mobile use is greyed, disabled and ignores presses', async () => {
    await openList();
    const entries = screen.getAllByTestId('switchButton');
    // The label's children may be one string or several pieces, so they are flattened and joined
    // before comparing.
    const look = (entry: ReactTestInstance) => {
      const label = within(entry).getByText(/Mobile/);
      return {
        label: [label.props.children].flat().join(''),
        disabled: entry.props.accessibilityState?.disabled === true,
        colour: StyleSheet.flatten(label.props.style).color,
      };
    };
    expect(entries.map(look)).toEqual([
      { label: 'Brightpath (Mobile: Enabled)', disabled: false, colour: Colors.Black },
      { label: 'Northwind (Mobile: Enabled)', disabled: false, colour: Colors.Black },
      { label: 'Lakeside (Mobile: Disabled)', disabled: true, colour: Colors.DarkGray50 },
    ]);
    await press('switchButton', 2);
    expect(api.post).not.toHaveBeenCalled();
  });

  test('no second press while a switch runs; a refusal leaves the list open and usable', async () => {
    const request = pending();
    api.post.mockReturnValueOnce(request.promise as never);
    await openList();
    await press('switchButton', 1);
    // The first press is still unanswered, so this one must be dropped: the count stays at 1 and
    // the request keeps company_id 2.
    await press('switchButton', 0);
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/users/switch_company.json', { company_id: 2 });

    request.answer({
      status: 200,
      headers: TOKENS,
      data: { extra_data: { user_type: 'contractor', mobile_enabled: false }, data: { id: 1 } },
    });
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('switchCompanyModal')).toBeOnTheScreen();
    expect(store.getState().clients.userData).toEqual(USER);

    // The second request fails on purpose; reaching a call count of 2 is enough to show that the
    // refusal released the list.
    api.post.mockRejectedValueOnce(new Error('Network Error'));
    await press('switchButton', 1);
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  test('a switch whose tabs could not be rebuilt lets the list take presses again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws once only, so just the first switch fails at its last step, after the server has
    // accepted it.
    resetRoot.mockImplementationOnce(() => {
      throw new Error('navigator gone');
    });
    const accepted = {
      status: 200,
      headers: TOKENS,
      data: { extra_data: { user_type: 'contractor', mobile_enabled: true }, data: { id: 1 } },
    };
    api.post.mockResolvedValueOnce(accepted as never);
    await openList();
    await press('switchButton', 1);
    await settle(1000);
    expect(console.error).toHaveBeenCalledWith('[handleSwitch] ERROR: navigator gone');

    // The list was closed before the reset failed, so it has to be opened again through the menu
    // to try another press.
    await press('menuMainButton');
    await press('changeCompanyMenuItem');
    await press('switchButton', 1);
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  test('an accepted switch: new records stored, list closed, then the tabs alone', async () => {
    const fresh = { ...TOKENS, 'access-token': 'tok2' };
    api.post.mockResolvedValueOnce({
      status: 200,
      headers: fresh,
      data: {
        extra_data: { user_type: 'contractor', mobile_enabled: true, company_id: 2 },
        data: { id: 1 },
      },
    } as never);
    await openList();
    await press('switchButton', 1);

    // The stored user is extra_data and data in one record: three fields from the first and the id
    // from the second.
    const merged = { user_type: 'contractor', mobile_enabled: true, company_id: 2, id: 1 };
    expect(store.getState().clients).toMatchObject({ userData: merged, headers: fresh });
    expect(JSON.parse((await keyValueStorage.getItem('headers')) ?? '')).toEqual(fresh);
    expect(JSON.parse((await keyValueStorage.getItem('user_data')) ?? '')).toEqual(merged);
    expect(screen.queryByTestId('switchCompanyModal')).toBeNull();
    // Only the 300 ms of the press have passed: the records are stored and the list is closed, but
    // the tabs are not reset until later.
    expect(resetRoot).not.toHaveBeenCalled();

    await settle(1000);
    expect(resetRoot).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Tabs' }] });
  });
});

describe('log-out', () => {
  test('"Cancel" leaves everything as it was', async () => {
    await show();
    await press('logout');
    await pressAlertButton('Cancel');
    expect(api.delete).not.toHaveBeenCalled();
    expect(resetRoot).not.toHaveBeenCalled();
    expect(await keyValueStorage.getItem('is_logged_in')).toBe('true');
  });

  // The sign-out request is skipped without a connection, yet the local steps are the same, so the
  // user still ends at the log-in screen.
  test('offline: no request; store emptied, mark removed, log-in alone', async () => {
    await show(OFFLINE);
    await press('logout');
    await pressAlertButton('OK');
    expect(api.delete).not.toHaveBeenCalled();
    expect(store.getState().clients.userData).toEqual({});
    expect(await keyValueStorage.getItem('is_logged_in')).toBeNull();
    expect(resetRoot).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LogIn' }] });
  });

  test('online: the loader covers the screen while the sign-out runs; a second OK sends nothing', async () => {
    const request = pending();
    api.delete.mockReturnValueOnce(request.promise as never);
    await show();
    await press('logout');
    await pressAlertButton('OK');
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    // fireEvent still reaches the icon under the loader, so the question appears again; its OK is
    // dropped because a log-out is already running.
    await press('logout');
    await pressAlertButton('OK');
    expect(api.delete).toHaveBeenCalledTimes(1);
    expect(api.delete).toHaveBeenCalledWith('auth/sign_out', { headers: TOKENS });
    // The log-in screen waits for the sign-out's answer, which has not been given yet.
    expect(resetRoot).not.toHaveBeenCalled();

    request.answer({ status: 200, data: {} });
    await settle();
    expect(store.getState().clients.headers).toEqual({});
    expect(resetRoot).toHaveBeenCalledTimes(1);
    expect(resetRoot).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LogIn' }] });
  });
});
