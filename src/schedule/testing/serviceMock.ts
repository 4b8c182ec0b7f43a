import type { ScheduleService } from '../hooks/scheduleService';

type Mocked = { [K in keyof ScheduleService]: jest.Mock };

const thunk = () => jest.fn(() => async () => undefined);

/**
 * The visit service as the schedule's tests see it: each store action is a thunk that does
 * nothing, each plain operation answers an empty success. A test sets its own answers.
 */
export function createServiceMock(): Mocked {
  return {
    getVisitList: thunk(),
    getScheduleEventsFuture: jest.fn(async () => []),
    startVisit: thunk(),
    endVisit: thunk(),
    missingSignatures: thunk(),
    deleteVisit: thunk(),
    getVisit: jest.fn(async () => ({})),
    nonBillableEventStartVisit: thunk(),
    nonBillableEventEndVisit: thunk(),
    deleteNonBillableEvent: jest.fn(async () => undefined),
    getNonBillableEvent: jest.fn(async () => ({})),
    getCancelationReasons: jest.fn(async () => []),
    getNonBillableCategories: jest.fn(async () => ({ non_billable_categories: [] })),
    fetchLocationWithFallback: jest.fn(() => async () => ({ latitude: null, longitude: null })),
    fetchClientInfos: thunk(),
    saveNewVisit: thunk(),
    cancelVisit: thunk(),
    saveNewNonBillableEvent: thunk(),
    updateVisitLog: thunk(),
    updateNonBillableEvent: thunk(),
  };
}

/** The mocked service that `jest.mock` put in place of the real one. */
export function mockedService(service: ScheduleService): Mocked {
  return service as unknown as Mocked;
}
