import { HOST } from '../config';
import { navigate } from '../navigation/NavigationService';
import { reportFailure } from '../platform/errorReporting';
import { keyValueStorage } from '../platform/keyValueStorage';
import { createApiClient } from './createApiClient';

/** The application's one client of the company's web service. */
export const apiClient = createApiClient({
  host: HOST,
  storage: keyValueStorage,
  navigate: (routeName) => navigate(routeName),
  reportFailure: (failure) => reportFailure(failure),
});
