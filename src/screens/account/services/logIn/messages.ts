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
} as const;
