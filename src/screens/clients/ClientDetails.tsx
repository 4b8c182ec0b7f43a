import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

/** Not built yet: stands in for the screen on its route. */
export function ClientDetails() {
  return <PlaceholderScreen />;
}

export default ClientDetails;
