import type { UnknownAction } from 'redux';

import { plainHeaders } from '../api/answerHeaders';
import { carriesAccessToken } from '../utils/accessToken';
import {
  FETCH_CLIENT_DATA,
  FETCH_CLIENT_DATA_FAILURE,
  FETCH_CLIENT_DATA_SUCCESS,
  SET_HEADER_DATA,
  SET_PROFILE_DATA,
  SET_USER_DATA,
} from './clientsActions';
import { isRecord, recordsOf } from '../utils/guards';
import type { ClientListEntry, ClientsState } from './types';

export const initialClientsState: ClientsState = {
  clientData: [],
  clientDataFetching: false,
  clientDataError: false,
  profileData: {},
  userData: {},
  headers: {},
};

export function clientsReducer(
  state: ClientsState = initialClientsState,
  action: UnknownAction,
): ClientsState {
  switch (action.type) {
    case FETCH_CLIENT_DATA:
      return { ...state, clientDataFetching: true };
    case FETCH_CLIENT_DATA_SUCCESS: {
      const payload: Record<string, unknown> = isRecord(action.payload) ? action.payload : {};
      return {
        ...state,
        clientData: recordsOf<ClientListEntry>(payload.data, []),
        headers: carriesAccessToken(payload.headers)
          ? plainHeaders(payload.headers)
          : state.headers,
        clientDataError: false,
        clientDataFetching: false,
      };
    }
    case FETCH_CLIENT_DATA_FAILURE:
      return { ...state, clientDataFetching: false, clientDataError: true };
    // A payload that is not a record is a caller's fault; it must not wipe what the slice holds.
    case SET_PROFILE_DATA:
      return isRecord(action.payload) ? { ...state, profileData: action.payload } : state;
    case SET_USER_DATA: {
      if (!isRecord(action.payload)) return state;
      const { headers, userData } = action.payload;
      return {
        ...state,
        userData: isRecord(userData) ? userData : state.userData,
        headers: isRecord(headers) ? plainHeaders(headers) : state.headers,
      };
    }
    // Headers without a token would leave the log-out and the offline sign-in with none to send.
    case SET_HEADER_DATA:
      return carriesAccessToken(action.payload)
        ? { ...state, headers: plainHeaders(action.payload) }
        : state;
    default:
      return state;
  }
}
