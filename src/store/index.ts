import { keyValueStorage } from '../platform/keyValueStorage';
import { createAppStore } from './createAppStore';

export { ActionCreators } from './actionCreators';
export type { AppStore } from './createAppStore';
export type { AppDispatch, AppThunk, RootState } from './types';

/** The application's one store and its persistence, started when this module first loads. */
export const { store, persistor } = createAppStore(keyValueStorage);
