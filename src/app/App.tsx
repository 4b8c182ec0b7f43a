import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/hosts/AlertHost';
import { reportFailure } from '../platform/errorReporting';
import { NoticeHost } from '../platform/hosts/NoticeHost';
import { appStore } from '../store';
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
      <GestureHandlerRootView style={styles.fill} testID="app-root">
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
      </GestureHandlerRootView>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
