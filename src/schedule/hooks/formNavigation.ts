import { goBackFrom, navigate } from '../../navigation/NavigationService';

/** The routes of the schedule's forms, which lie on the stack above the tabs. */
export const FORM_ROUTES = [
  'NewVisit',
  'EditVisit',
  'StopVisit',
  'CancelVisitModal',
  'NewNonBillableEvent',
  'EditNonBillableEvent',
  'StopNonBillableEvent',
] as const;

/**
 * Shows the schedule tab: the tabs under the form stack take the request and the stack drops
 * the form above them.
 */
export function leaveForm(): void {
  navigate('Schedule');
}

/** Back one screen after a form's success, but only while a form is still the one shown. */
export function goBackFromForm(): void {
  goBackFrom(FORM_ROUTES);
}
