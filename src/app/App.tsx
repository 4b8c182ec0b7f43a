import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/hosts/AlertHost';
import { NoticeHost } from '../platform/hosts/NoticeHost';
import { appStore } from '../store';
import { NavigationRoot } from './NavigationRoot';

/** The root view: nothing but the status bar is drawn until the persisted store is back. */
export default function App() {
  const { store, persistor } = appStore();
  return (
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
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
