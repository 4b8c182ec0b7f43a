// react-native-web's Alert shows nothing: alerts are drawn in-app by AlertHost.
export { showAlert } from './alertQueue';
export type { AlertButton, AlertOptions, ShowAlert } from './alerts.types';
