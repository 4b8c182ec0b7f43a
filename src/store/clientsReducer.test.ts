/*
 * Checks the clients reducer directly, without a store, by feeding it a signed-in state and the
 * actions of the creators. The main concern is which headers survive: an answer may refresh tokens
 * but must not erase the ones the session already has. Several cases compare with toBe, because
 * the reducer promises to hand back the same object when nothing is taken from an action.
 */
import {
  fetchClientData,
  fetchClientDataFailure,
  fetchClientDataSuccess,
  setHeaders,
  setProfileData,
  setUserData,
} from './clientsActions';
import { clientsReducer, initialClientsState } from './clientsReducer';
import type { ClientListEntry, ClientsState } from './types';

const client: ClientListEntry = {
  id: 7,
  full_name: 'Ada Lovel',
  first_name: 'Ada',
  last_name: 'Lovel',
  case_number: 'C-7',
  client_addresses: [],
  billing_codes: [],
};

const signInHeaders = { 'access-token': 'sign-in-token', client: 'c1', uid: 'a@b.c' };

/**
 * Frozen, so a reducer that wrote to a field of the slice instead of copying it would throw here.
 * The freeze is shallow; the nested lists and records stay writable.
 */
const signedIn: ClientsState = Object.freeze({
  ...initialClientsState,
  clientData: [client],
  headers: signInHeaders,
  userData: { id: 3 },
  profileData: { picture: 'p' },
});

describe('client list fetch steps', () => {
  it('marks the fetch running, then stores list and flags on success', () => {
    const fetching = clientsReducer(signedIn, fetchClientData());
    expect(fetching.clientDataFetching).toBe(true);

    // Leaves out uid on purpose: the merge must take the new token and client, and keep uid from
    // the sign-in set.
    const listHeaders = { 'access-token': 'rotated', client: 'c2' };
    // The error flag is raised first, so that the false expected below shows success clearing an
    // earlier failure.
    const done = clientsReducer(
      { ...fetching, clientDataError: true },
      fetchClientDataSuccess([], listHeaders),
    );
    expect(done).toMatchObject({
      clientData: [],
      headers: { ...listHeaders, uid: 'a@b.c' },
      clientDataError: false,
      clientDataFetching: false,
    });
  });

  it.each([
    ['no access-token', { client: 'c2' }],
    ['an empty access-token', { 'access-token': '', client: 'c2' }],
    ['a non-text access-token', { 'access-token': ['t'] }],
    ['no headers at all', undefined],
  ])('keeps the token headers when the answer carries %s', (_case, headers) => {
    // The cast lets undefined through the creator's types. Refused headers do not refuse the
    // answer: its list is still stored.
    const done = clientsReducer(
      signedIn,
      fetchClientDataSuccess([client], headers as unknown as Record<string, unknown>),
    );
    expect(done.headers).toBe(signInHeaders);
    expect(done.clientData).toEqual([client]);
  });

  it('drops list entries that are not records', () => {
    const data = [client, null, 'x'] as unknown as ClientListEntry[];
    expect(clientsReducer(signedIn, fetchClientDataSuccess(data, {})).clientData).toEqual([client]);
  });

  // A failed fetch leaves the earlier list in place, so there is still something to show beside
  // the error flag.
  it('keeps list and headers on failure and sets the error flag', () => {
    const failed = clientsReducer(
      { ...signedIn, clientDataFetching: true },
      fetchClientDataFailure(),
    );
    expect(failed).toEqual({ ...signedIn, clientDataFetching: false, clientDataError: true });
  });
});

describe('plain setters', () => {
  it('replace their fields with the payload', () => {
    // Carries one name only, which separates the two rules: after setUserData client and uid are
    // gone, after setHeaders they are still there.
    const headers = { 'access-token': 'new' };
    // A sign-in's (or a switch's) set replaces the whole set; an answer's tokens only their names.
    const userSet = clientsReducer(signedIn, setUserData(headers, { id: 9 }));
    expect(userSet.headers).toEqual(headers);
    expect(userSet.userData).toEqual({ id: 9 });
    expect(clientsReducer(signedIn, setHeaders(headers)).headers).toEqual({
      ...signInHeaders,
      ...headers,
    });
    expect(clientsReducer(signedIn, setProfileData({ picture: null })).profileData).toEqual({
      picture: null,
    });
  });

  it.each([
    ['SET_PROFILE_DATA', setProfileData(null as never)],
    ['SET_HEADER_DATA', setHeaders(null as never)],
    ['SET_USER_DATA', { type: 'SET_USER_DATA', payload: null }],
  ])('%s with a payload that is not a record keeps the slice', (_type, action) => {
    // Identity matters here: an equal copy would pass toEqual, yet would count as a change for
    // whoever compares slices by reference.
    expect(clientsReducer(signedIn, action)).toBe(signedIn);
  });

  it.each([
    ['no access-token', { client: 'c2', uid: 'a@b.c' }],
    ['an empty access-token', { 'access-token': '', client: 'c2' }],
    ['a non-text access-token', { 'access-token': ['t'] }],
  ])('SET_HEADER_DATA with %s keeps the token headers', (_case, headers) => {
    expect(clientsReducer(signedIn, setHeaders(headers)).headers).toBe(signInHeaders);
  });

  // The combined reducer passes each action to both slices, so this one also sees types meant for
  // the schedule.
  it('returns the slice unchanged for other types', () => {
    expect(clientsReducer(signedIn, { type: 'SET_REFRESHING' })).toBe(signedIn);
  });
});
