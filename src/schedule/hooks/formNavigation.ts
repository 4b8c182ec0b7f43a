import { navigate } from '../../navigation/NavigationService';

export { FORM_ROUTES } from '../../navigation/routes';

/**
 * Shows the schedule tab: the tabs under the form stack take the request and the stack drops
 * the form above them.
 */
export function leaveForm(): void {
  navigate('Schedule');
}
