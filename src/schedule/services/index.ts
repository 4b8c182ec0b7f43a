// The visit service and the schedule actions, for the schedule screen and the visit forms.
export { ScheduleApi, scheduleApi } from './scheduleApi';
export type { ScheduleApiDeps } from './serviceContext';
export {
  cancelVisit,
  createScheduleActions,
  fetchClientInfos,
  fetchVisit,
  saveNewNonBillableEvent,
  saveNewVisit,
  updateNonBillableEvent,
  updateVisitLog,
  type ScheduleActions,
} from './scheduleActions';
export {
  fetchLocation,
  fetchLocationWithFallback,
  NO_POSITION,
  type FetchedPosition,
} from './fetchLocation';
export { isRefusedVisit } from './queueRules';
export { hasVisitsNotYetSent, VISITS_NOT_YET_SENT_MESSAGE } from './unsentVisits';
export { OFFLINE_UPDATE_TEXT } from './visitOperations';
export type * from './visitTypes';
