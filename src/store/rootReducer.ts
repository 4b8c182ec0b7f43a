import { combineReducers, type UnknownAction } from 'redux';

import { LOG_OUT } from './clientsActions';
import { clientsReducer } from './clientsReducer';
import { scheduleReducer } from './scheduleReducer';
import type { RootState } from './types';

const slicesReducer = combineReducers({ clients: clientsReducer, schedule: scheduleReducer });

/** Both slices; a log-out drops the whole tree so every slice starts again from its initial state. */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  return slicesReducer(action.type === LOG_OUT ? undefined : state, action);
}
