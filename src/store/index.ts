import { keyValueStorage } from '../platform/keyValueStorage';
import { createAppStore, type AppStoreWithPersistor } from './createAppStore';

export { ActionCreators } from './actionCreators';
export type { AppStore, AppStoreWithPersistor } from './createAppStore';
export type { AppDispatch, AppThunk, RootState } from './types';

let instance: AppStoreWithPersistor | null = null;

/**
 * The application's one store and its persistence. The first call (start-up's) makes it and
 * begins the restore of the stored state; later calls hand out the same one.
 */
export function appStore(): AppStoreWithPersistor {
  instance ??= createAppStore(keyValueStorage);
  return instance;
}
