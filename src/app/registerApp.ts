/*
 * Registers the root view by name, without running it itself.
 */
import { AppRegistry } from 'react-native';

import App from './App';
import { appRecord } from './appRecord';

export function registerApp(): void {
  AppRegistry.registerComponent(appRecord.name, () => App);
}
