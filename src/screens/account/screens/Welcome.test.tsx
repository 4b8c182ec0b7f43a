/*
 * Drives the start-up screen through a real root stack and store, from stored values to the route
 * it leaves for. One test starts with empty storage and the other with a complete sign-in, and
 * both check the remaining routes and the user in the store.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderRootStack } from '../../../navigation/testing/renderRootStack';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { ActionCreators } from '../../../store/actionCreators';
import type { RootState } from '../../../store/types';
import { Welcome } from './Welcome';

// The script is a cancelled prompt followed by a successful one. The fake is built once, when the
// module loads, so the tests share it.
jest.mock('../../../platform/biometrics', () => {
  const { createFakeBiometrics } = jest.requireActual('../../../platform/fakes/biometrics');
  return {
    biometrics: createFakeBiometrics({
      prompts: [{ success: false, error: 'user_cancel', withoutDialog: false }, { success: true }],
    }),
  };
});
// Only the client list fetch is stubbed, with a plain action; the other creators stay real, so the
// store checks exercise the real reducers.
jest.mock('../../../store/actionCreators', () => {
  const actual = jest.requireActual('../../../store/actionCreators');
  return {
    ActionCreators: {
      ...actual.ActionCreators,
      getClientData: jest.fn(() => ({ type: 'CLIENT_LIST_FETCH_STARTED' })),
    },
  };
});

const USER = { id: 7, contractor_first_name: 'Dana' };
const HEADERS = { 'access-token': 'tok', uid: 'dana@example.test' };

const drawApp = () => renderRootStack('WelCome', Welcome, ['LogIn', 'Tabs']);

describe('Welcome', () => {
  // The stack's frames and slides run only as the waits below move the clock, inside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    jest.useRealTimers();
    // Storage outlives a test, and a leftover sign-in would break the case that expects none.
    for (const key of ['is_logged_in', 'user_data', 'headers'])
      await keyValueStorage.removeItem(key);
  });

  test('with nothing stored: the logo, then "LogIn" alone in the root stack', async () => {
    const { store, rootRoutes } = drawApp();
    expect(screen.getByTestId('welcomeLogo')).toBeTruthy();
    await screen.findByTestId('placeholder-LogIn');
    // The exact list shows that the stack was replaced; a push would have left `WelCome` beneath.
    expect(rootRoutes()).toEqual(['LogIn']);
    expect(store.getState().clients.userData).toEqual({});
    expect(ActionCreators.getClientData).not.toHaveBeenCalled();
  });

  test('with a stored sign-in: past the gate into "Tabs" alone, the user in the store', async () => {
    await keyValueStorage.setItem('is_logged_in', 'true');
    await keyValueStorage.setItem('user_data', JSON.stringify(USER));
    await keyValueStorage.setItem('headers', JSON.stringify(HEADERS));

    const { store, rootRoutes } = drawApp();
    await screen.findByTestId('placeholder-Tabs');

    expect(rootRoutes()).toEqual(['Tabs']);
    const clients: RootState['clients'] = store.getState().clients;
    expect(clients.userData).toEqual(USER);
    expect(clients.headers).toEqual(HEADERS);
    await waitFor(() => expect(ActionCreators.getClientData).toHaveBeenCalledWith(HEADERS));
  });
});
