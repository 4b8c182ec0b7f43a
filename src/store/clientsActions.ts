/*
 * Builds the actions that change the clients slice, plus the thunk that logs out. A client list
 * fetch takes two dispatches: the start step turns the running flag on, and success or failure
 * turns it off again. Headers travel in three of the actions and the reducer treats them in two
 * ways: the set given with the user data replaces the stored one, while the others are merged into
 * it by token name and only when they carry an access token.
 */
import type { AppThunk, ClientListEntry, HeaderObject, ProfileRecord, UserRecord } from './types';

export const FETCH_CLIENT_DATA = 'FETCH_CLIENT_DATA';
export const FETCH_CLIENT_DATA_SUCCESS = 'FETCH_CLIENT_DATA_SUCCESS';
export const FETCH_CLIENT_DATA_FAILURE = 'FETCH_CLIENT_DATA_FAILURE';
export const SET_PROFILE_DATA = 'SET_PROFILE_DATA';
export const SET_USER_DATA = 'SET_USER_DATA';
export const SET_HEADER_DATA = 'SET_HEADER_DATA';
/**
 * No case of the clients reducer handles this type. The root reducer catches it and hands both
 * slices undefined as their state, which makes them start from their initial values.
 */
export const LOG_OUT = 'LOG_OUT';

export type FetchClientDataAction = {
  type: typeof FETCH_CLIENT_DATA;
};

export type FetchClientDataSuccessAction = {
  type: typeof FETCH_CLIENT_DATA_SUCCESS;
  payload: { data: ClientListEntry[]; headers: HeaderObject };
};

export type FetchClientDataFailureAction = {
  type: typeof FETCH_CLIENT_DATA_FAILURE;
};

export type SetProfileDataAction = {
  type: typeof SET_PROFILE_DATA;
  payload: ProfileRecord;
};

export type SetUserDataAction = {
  type: typeof SET_USER_DATA;
  payload: { headers: HeaderObject; userData: UserRecord };
};

export type SetHeaderDataAction = {
  type: typeof SET_HEADER_DATA;
  payload: HeaderObject;
};

export type LogOutAction = {
  type: typeof LOG_OUT;
};

export type ClientsAction =
  | FetchClientDataAction
  | FetchClientDataSuccessAction
  | FetchClientDataFailureAction
  | SetProfileDataAction
  | SetUserDataAction
  | SetHeaderDataAction
  | LogOutAction;

// The three steps of the client list fetch.
export function fetchClientData(): FetchClientDataAction {
  return { type: FETCH_CLIENT_DATA };
}

export function fetchClientDataSuccess(
  data: ClientListEntry[],
  headers: HeaderObject,
): FetchClientDataSuccessAction {
  return { type: FETCH_CLIENT_DATA_SUCCESS, payload: { data, headers } };
}

export function fetchClientDataFailure(): FetchClientDataFailureAction {
  return { type: FETCH_CLIENT_DATA_FAILURE };
}

export function setUserData(headers: HeaderObject, userData: UserRecord): SetUserDataAction {
  return { type: SET_USER_DATA, payload: { headers, userData } };
}

export function setHeaders(headers: HeaderObject): SetHeaderDataAction {
  return { type: SET_HEADER_DATA, payload: headers };
}

export function setProfileData(profileData: ProfileRecord): SetProfileDataAction {
  return { type: SET_PROFILE_DATA, payload: profileData };
}

/**
 * Returns a thunk, so it takes effect only when dispatched through a store that has the thunk
 * middleware.
 */
export function logOut(): AppThunk {
  return (dispatch) => {
    dispatch({ type: LOG_OUT } satisfies LogOutAction);
  };
}
