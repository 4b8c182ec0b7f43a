/** The texts the log-in screen shows, as the system words them. */
export const LOG_IN_MESSAGES = {
  emptyFields: 'Please enter email and password.',
  warningTitle: 'Warning',
  notContractor:
    'This experience is only for a contractor user type. Please contact your company for more information.',
  mobileDisabled:
    'Your account does not support mobile visits & real time data collection. Ask your company to upgrade your plan.',
  somethingWrong: 'Something went wrong. Please try again',
  invalidCredentials: 'Invalid login credentials. Please try again.',
  connectOnce: 'You need to connect to the internet once to use offline mode',
  overLimit: 'Some sessions have exceeded the allowed time limit!',
  unsentTitle: 'Unsent records',
  cancel: 'Cancel',
  discardAndContinue: 'Discard and continue',
} as const;

/** Why a sign-in as another user asks first; `count` is at least 1. */
export function unsentRecordsMessage(count: number): string {
  const records =
    count === 1 ? '1 record of the previous user is' : `${count} records of the previous user are`;
  return `${records} not yet sent. Signing in as another user discards them.`;
}
