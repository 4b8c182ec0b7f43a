/*
 * Runs start-up, then installs the test hooks, and registers the app last.
 */
import { installTestHooks } from './src/app/testHooks';
import { registerApp } from './src/app/registerApp';
import { startUp } from './src/app/startUp';

startUp();
installTestHooks();
registerApp();
