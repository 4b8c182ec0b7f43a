import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { persistReducer, persistStore, type PersistConfig, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { messageOf } from '../utils/messageOf';
import type { KeyValueStorage } from '../platform/keyValueStorage.types';
import { reconcileRestoredState } from './restoreState';
import { rootReducer } from './rootReducer';
import type { AppDispatch, RootState } from './types';

const PERSIST_KEY = 'root';

export type AppStore = Omit<Store<RootState>, 'dispatch'> & { dispatch: AppDispatch };

export interface AppStoreWithPersistor {
  store: AppStore;
  persistor: Persistor;
}

function createPersistConfig(storage: KeyValueStorage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    // The record lives under exactly "root", beside the app's other key-value entries.
    keyPrefix: '',
    storage,
    // Restoring may take as long as the storage needs; the gate waits for it.
    timeout: 0,
    stateReconciler: reconcileRestoredState,
    writeFailHandler: (failure) => {
      console.error(`[persistStore] ERROR: ${messageOf(failure)}`);
    },
  };
}

/**
 * The global store with the thunk middleware, persisted whole in `storage`. The restore starts at
 * once; `persistor` tells the gate when it has ended, also when the stored record could not be read.
 */
export function createAppStore(storage: KeyValueStorage): AppStoreWithPersistor {
  const persistedReducer = persistReducer(createPersistConfig(storage), rootReducer);
  const store: AppStore = createStore(persistedReducer, applyMiddleware(thunk));
  const persistor = persistStore(store);
  return { store, persistor };
}
