import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

/** Not built yet: stands in for the screen on its route. */
export function Notifications() {
  return <PlaceholderScreen />;
}

export default Notifications;
