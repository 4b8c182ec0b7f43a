import type { Route } from '../http/route';
import { authRoutes } from './auth';
import { clientRoutes } from './clients';
import { loggedTimeRoutes } from './loggedTimes';
import { sessionDataRoutes } from './sessionData';
import { userRoutes } from './users';

/** Every route of the service; a new family adds its file here. */
export const routes: Route[] = [
  ...authRoutes,
  ...userRoutes,
  ...clientRoutes,
  ...loggedTimeRoutes,
  ...sessionDataRoutes,
];
