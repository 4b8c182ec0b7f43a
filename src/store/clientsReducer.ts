import type { UnknownAction } from 'redux';

import { plainHeaders } from '../api/answerHeaders';
import { withAnswerTokens } from '../api/tokenHeaders';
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

/**
 * The slice's headers after an answer's: those of an answer with a token, each token it lacks or
 * leaves empty kept from before; otherwise the old ones, which the log-out and the offline
 * sign-in rely on.
 */
function answerHeaders(state: ClientsState, headers: unknown): ClientsState['headers'] {
  const merged = isRecord(headers) ? withAnswerTokens(state.headers, plainHeaders(headers)) : null;
  return merged ?? state.headers;
}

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
        headers: answerHeaders(state, payload.headers),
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
    case SET_HEADER_DATA: {
      const headers = answerHeaders(state, action.payload);
      return headers === state.headers ? state : { ...state, headers };
    }
    default:
      return state;
  }
}
