// Expo's web runtime: among others the loader that fetches the build's later chunks for import().
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import App from './App';
import { appRecord } from './appRecord';

export function registerApp(): void {
  AppRegistry.registerComponent(appRecord.name, () => App);
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(appRecord.name, { rootTag });
}
