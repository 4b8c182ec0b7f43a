import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/hosts/AlertHost';
import { reportFailure } from '../platform/errorReporting';
import { NoticeHost } from '../platform/hosts/NoticeHost';
import { appStore } from '../store';
import { GestureRoot } from './GestureRoot';
import { NavigationRoot } from './NavigationRoot';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * The root view: nothing but the status bar is drawn until the persisted store is back. A failure
 * in drawing shows the boundary's screen, whose "Try again" draws all of this anew.
 */
export default function App() {
  const { store, persistor } = appStore();
  return (
    <RootErrorBoundary reportFailure={reportFailure}>
      <GestureRoot testID="app-root">
        <StatusBar style="dark" />
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            <PaperProvider>
              <NavigationRoot />
              <AlertHost />
              <NoticeHost />
            </PaperProvider>
          </PersistGate>
        </Provider>
      </GestureRoot>
    </RootErrorBoundary>
  );
}
