/*
 * Runs the log-in screen inside a root stack whose other routes are placeholders, with the
 * service, database and network replaced. Each test prepares storage, table rows or the service's
 * answer first, then opens the screen with `drawLogIn`, which returns once the opening has
 * finished. The outcome is read from the error text, the loader, the route names, the store and
 * key-value storage. Storage and `mockRows` are shared by all tests, so `afterEach` empties what
 * they filled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { Alert, type AlertButton } from 'react-native';

import { apiClient } from '../../../api/apiClient';
import { renderRootStack } from '../../../navigation/testing/renderRootStack';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { LogIn } from './LogIn';

// `post` has no answer of its own, so a test that signs in must queue one first.
// `adoptTokenHeaders` accepts every token unless a test overrides it.
jest.mock('../../../api/apiClient', () => ({
  apiClient: { post: jest.fn(), adoptTokenHeaders: jest.fn(() => true) },
}));
jest.mock('../../../platform/networkState', () => ({
  networkStatus: { fetch: async () => ({ isConnected: true, isInternetReachable: true }) },
}));
jest.mock('../../../sessiondata/services/abcItems', () => ({
  updateAbcItems: jest.fn(async () => undefined),
}));
// Rows each table answers with; empty unless a test fills them.
const mockRows: Record<string, unknown[]> = {};
// Jest lets a hoisted factory refer to an outer variable only when its name starts with `mock`.
// `mockRows` is read when `fetch` runs, so rows added later by a test are seen.
jest.mock('../../../database/app', () => ({
  database: {
    // Query conditions are ignored: any query on a table gets all the rows listed for it, or none.
    get: (table: string) => ({ query: () => ({ fetch: async () => mockRows[table] ?? [] }) }),
    write: jest.fn(),
  },
}));
// Only the client list action is replaced, by a plain object that fetches nothing. The real
// creators remain, so a sign-in still reaches the store.
jest.mock('../../../store/actionCreators', () => {
  const actual = jest.requireActual('../../../store/actionCreators');
  return {
    ActionCreators: {
      ...actual.ActionCreators,
      getClientData: jest.fn(() => ({ type: 'CLIENT_LIST_FETCH_STARTED' })),
    },
  };
});

const post = apiClient.post as jest.Mock;
const adoptTokenHeaders = apiClient.adoptTokenHeaders as jest.Mock;

/**
 * Waiting for the loader to go matters because the opening reads storage and may fill the fields;
 * typing earlier could be overwritten.
 */
async function drawLogIn() {
  const drawn = renderRootStack('LogIn', LogIn, ['ForgotPassword', 'SignUp', 'Tabs']);
  // The opening ends with the loader gone.
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  return drawn;
}
/**
 * Undefined when no error is drawn, so the same helper checks both a message and its absence.
 */
const errorText = () => screen.queryByTestId('errorText')?.props.children;

/**
 * Carries a `response`, which marks it as an answer from the service. An `AxiosError` without one
 * stands for no connection, as in the last test.
 */
function refusal(status: number): AxiosError {
  const response = { status, data: {}, headers: {}, statusText: '', config: {} } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    undefined,
    null,
    response,
  );
}

/** The accepted sign-in answer of Dana, id 1. */
function acceptedAnswer() {
  // The id matters: it is compared with the id in the stored `user_data`, where 2 means another
  // user and 1 the same one.
  return {
    status: 200,
    data: {
      data: { id: 1, email: 'dana@example.test' },
      extra_data: { user_type: 'contractor', mobile_enabled: true, company_abc_components: {} },
    },
    headers: new AxiosHeaders({ 'access-token': 'tok', uid: 'dana@example.test' }),
  };
}

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  // The stack's frames and slides run only as the waits below move the clock, inside act().
  jest.useFakeTimers();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Comes first so that the awaited storage calls below run on the real clock.
  jest.useRealTimers();
  consoleLog.mockRestore();
  // Rows are deleted key by key because the database mock holds on to this one object.
  for (const table of Object.keys(mockRows)) delete mockRows[table];
  for (const key of ['saved_credentials', 'headers', 'deepErrorMessage', 'user_data']) {
    await keyValueStorage.removeItem(key);
  }
});

describe('LogIn', () => {
  test('opens with the remembered pair, the box on and the message left for it', async () => {
    // Written before the screen is drawn, since it reads the saved pair and the message only while
    // opening.
    await keyValueStorage.setItem(
      'saved_credentials',
      JSON.stringify({ email: 'dana@example.test', password: 'pw' }),
    );
    await keyValueStorage.setItem(
      'deepErrorMessage',
      'Your session has timed out, please login again',
    );

    await drawLogIn();

    expect(screen.getByTestId('email').props.value).toBe('dana@example.test');
    expect(screen.getByTestId('password').props.value).toBe('pw');
    expect(screen.getByTestId('icon-checkbox-intermediate')).toBeTruthy();
    expect(errorText()).toBe('Your session has timed out, please login again');
    // The message is meant for one opening: it is removed from storage once shown.
    expect(await keyValueStorage.getItem('deepErrorMessage')).toBeNull();
  });

  test('a field of blanks: the message, and nothing is sent', async () => {
    await drawLogIn();
    fireEvent.changeText(screen.getByTestId('email'), 'dana@example.test');
    // Three blanks are not empty, so this passes only if the field is trimmed before the check.
    fireEvent.changeText(screen.getByTestId('password'), '   ');
    fireEvent.press(screen.getByTestId('loginButton'));

    // Read right after the press, without waiting, because this refusal needs no request.
    expect(errorText()).toBe('Please enter email and password.');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  test('the box turns over on each press', async () => {
    await drawLogIn();
    expect(screen.getByTestId('icon-checkbox-blank-outline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rememberMeButton'));
    expect(screen.getByTestId('icon-checkbox-intermediate')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rememberMeButton'));
    expect(screen.getByTestId('icon-checkbox-blank-outline')).toBeTruthy();
  });

  test('a 401 shows the credentials message; the help link hides it and opens the help screen', async () => {
    post.mockRejectedValueOnce(refusal(401));
    const { rootRoutes } = await drawLogIn();
    // The blanks around the address are typed on purpose; the request below must carry it without
    // them.
    fireEvent.changeText(screen.getByTestId('email'), ' dana@example.test ');
    fireEvent.changeText(screen.getByTestId('password'), 'wrong');
    fireEvent.press(screen.getByTestId('loginButton'));

    await waitFor(() => expect(errorText()).toBe('Invalid login credentials. Please try again.'));
    expect(post).toHaveBeenCalledWith('/auth/sign_in.json', {
      email: 'dana@example.test',
      password: 'wrong',
    });
    expect(screen.queryByTestId('loader')).toBeNull();

    fireEvent.press(screen.getByTestId('needHelpButton'));
    await screen.findByTestId('placeholder-ForgotPassword');
    // `LogIn` stays in the stack under the help screen, so its message has to be cleared by the
    // press itself.
    expect(rootRoutes()).toEqual(['LogIn', 'ForgotPassword']);
    expect(errorText()).toBeUndefined();
  });

  test('another user\'s unsent records: asked first; "Cancel" ends the loader on the log-in screen', async () => {
    post.mockResolvedValueOnce(acceptedAnswer());
    // The last user on this device is 2 while the answer signs in 1, and the queued visit below
    // counts as unsent. Together they bring up the question.
    await keyValueStorage.setItem('user_data', JSON.stringify({ id: 2 }));
    mockRows.visits = [{ id: 'queued' }];
    // The replaced alert presses no button, so the sign-in stays waiting until the test picks one.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { store, rootRoutes } = await drawLogIn();
    fireEvent.changeText(screen.getByTestId('email'), 'dana@example.test');
    fireEvent.changeText(screen.getByTestId('password'), 'pw');
    fireEvent.press(screen.getByTestId('loginButton'));

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, , buttons, options] = alert.mock.calls[0];
    expect([title, options]).toEqual(['Unsent records', { cancelable: false }]);
    // The loader stays up while the question is open, as the sign-in has not ended yet.
    expect(screen.getByTestId('loader')).toBeTruthy();
    act(() => buttons?.find((button: AlertButton) => button.text === 'Cancel')?.onPress?.());

    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(rootRoutes()).toEqual(['LogIn']);
    // Although the service accepted the sign-in, cancelling leaves no trace of user 1: the store
    // is empty, no headers are saved and user 2 is still the stored one.
    expect(store.getState().clients.userData).toEqual({});
    expect(await keyValueStorage.getItem('headers')).toBeNull();
    expect(JSON.parse((await keyValueStorage.getItem('user_data'))!)).toEqual({ id: 2 });
    alert.mockRestore();
  });

  test('an accepted sign-in leaves "Tabs" alone in the root stack with the user in the store', async () => {
    post.mockResolvedValueOnce(acceptedAnswer());
    const { store, navigationRef, rootRoutes } = await drawLogIn();
    fireEvent.changeText(screen.getByTestId('email'), 'dana@example.test');
    fireEvent.changeText(screen.getByTestId('password'), 'pw');
    // A visit to the sign-up screen and back comes before the log-in press, so the typed pair has
    // to survive it.
    fireEvent.press(screen.getByTestId('signUpButton'));
    await screen.findByTestId('placeholder-SignUp');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(rootRoutes()).toEqual(['LogIn']));
    fireEvent.press(screen.getByTestId('loginButton'));

    await screen.findByTestId('placeholder-Tabs');
    // With `LogIn` gone from the stack, going back cannot return a signed-in user to it.
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(store.getState().clients.userData).toMatchObject({ id: 1, user_type: 'contractor' });
    // The answer carried an `AxiosHeaders` instance; the store is expected to hold its values as a
    // plain object.
    expect(store.getState().clients.headers).toEqual({
      'access-token': 'tok',
      uid: 'dana@example.test',
    });
  });

  test('Enter in the password field signs in as the button does; in the e-mail field it does not', async () => {
    post.mockResolvedValueOnce(acceptedAnswer());
    const { rootRoutes } = await drawLogIn();
    fireEvent.changeText(screen.getByTestId('email'), 'dana@example.test');
    // Enter here must send nothing, even though the address is already filled in.
    fireEvent(screen.getByTestId('email'), 'submitEditing');
    expect(post).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('password'), 'pw');
    fireEvent(screen.getByTestId('password'), 'submitEditing');

    await screen.findByTestId('placeholder-Tabs');
    expect(rootRoutes()).toEqual(['Tabs']);
    // Compares the whole list of calls, so a second request from the same Enter would fail the
    // test.
    expect(post.mock.calls).toEqual([
      ['/auth/sign_in.json', { email: 'dana@example.test', password: 'pw' }],
    ]);
  });

  test('a step that throws ends the loader with "Something went wrong. Please try again"', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const pair = { email: 'dana@example.test', password: 'pw' };
    // The saved pair fills both fields on opening, which is why the button can be pressed below
    // without typing.
    await keyValueStorage.setItem('saved_credentials', JSON.stringify(pair));
    // The offline sign-in needs earlier headers and a stored user to get as far as its token step.
    await keyValueStorage.setItem('headers', JSON.stringify({ 'access-token': 't', expiry: '1' }));
    await keyValueStorage.setItem('user_data', JSON.stringify({ id: 1 }));
    // No answer, so the offline sign-in runs; it fails at its token step.
    post.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    // Throws once only; later calls return true again, so other tests are not affected.
    adoptTokenHeaders.mockImplementationOnce(() => {
      throw new Error('token store unusable');
    });
    await drawLogIn();
    fireEvent.press(screen.getByTestId('loginButton'));

    // The exception must end as a message with the loader gone, not leave the screen waiting.
    await waitFor(() => expect(errorText()).toBe('Something went wrong. Please try again'));
    expect(screen.queryByTestId('loader')).toBeNull();
    consoleError.mockRestore();
  });
});
