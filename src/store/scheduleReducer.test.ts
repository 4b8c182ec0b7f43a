/*
 * Checks the schedule reducer by applying single actions to a frozen state and looking at the
 * slice that comes back. The first group covers how a service body turns into ordered places and a
 * home place, including bodies with gaps; the second covers the remaining fields. Where an action
 * should have no effect, the test asks for the old value or the very same object.
 */
import {
  setActiveCalendar,
  setClientServices,
  setRefreshing,
  setStartedVisitDetails,
  setVisit,
  setVisitList,
} from './scheduleActions';
import { emptyVisitTemplate, initialScheduleState, scheduleReducer } from './scheduleReducer';
import type { ClientServicesBody, ScheduleState } from './types';

/**
 * Freezes the children first, then the value, and returns the same object rather than a copy. Any
 * write by the reducer to the old state then throws. It has no guard against cycles, so it suits
 * plain trees only.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The mark sits in the middle of the name, because the sorting looks for it anywhere in the text
 * and not for an exact match.
 */
const otherPlace = { id: 1, name: 'Community Other Place (park)' };
const home = { id: 2, name: 'Home' };
const school = { id: 3, name: 'School' };

describe('SET_CLIENT_SERVICES', () => {
  // The spread copies only the top level, so the nested objects of initialScheduleState itself are
  // frozen along with it.
  const before: ScheduleState = deepFreeze({ ...initialScheduleState });

  it('puts "Other Place" places last, keeps the order within each group and finds Home', () => {
    const body = {
      client: { id: 5 },
      client_caregivers: [{ id: 8 }],
      places_of_services: [otherPlace, home, { id: 4 }, school],
    };
    // The first place given moves to the end and the other three keep their order. The one without
    // a name cannot carry the mark, so it stays in the front group.
    expect(scheduleReducer(before, setClientServices(body)).clientServices).toEqual({
      client: { id: 5 },
      clientCaregivers: [{ id: 8 }],
      servicePlaces: [home, { id: 4 }, school, otherPlace],
      homePlace: home,
    });
  });

  // In the first row the places are still sorted, but none is called exactly "Home", so the home
  // place is an empty record rather than undefined. Missing and null lists both count as empty.
  it.each([
    ['no place named exactly "Home"', [otherPlace, school], [school, otherPlace]],
    ['missing places', undefined, []],
    ['null places', null, []],
  ])('takes an empty home place with %s', (_case, places, expected) => {
    const body = { client: { id: 5 }, client_caregivers: [], places_of_services: places };
    const { clientServices } = scheduleReducer(
      before,
      setClientServices(body as ClientServicesBody),
    );
    expect(clientServices.servicePlaces).toEqual(expected);
    expect(clientServices.homePlace).toEqual({});
  });

  it('takes empty lists and records from a body that is not a record', () => {
    const action = setClientServices(null as unknown as ClientServicesBody);
    expect(scheduleReducer(before, action).clientServices).toEqual(
      initialScheduleState.clientServices,
    );
  });
});

describe('other schedule changes', () => {
  // Holds two days and a visit with a time, so that a merge or a leftover would show in the cases
  // below.
  const before: ScheduleState = deepFreeze({
    ...initialScheduleState,
    activeCalendarDate: '2024-03-01',
    visitItems: { '2024-03-01': [{ visits: [{ id: 1 }] }], '2024-03-02': [{ visits: [] }] },
    visit: { time_in: '09:00 AM' },
    loadingVisit: false,
  });

  it('replaces the day map whole', () => {
    const day = { '2024-03-05': [{ visits: [{ id: 4 }] }] };
    // Neither of the two earlier days may remain; a reducer that merged the maps would fail here.
    expect(scheduleReducer(before, setVisitList(day)).visitItems).toEqual(day);
  });

  // The last column is the day expected afterwards: for the two refused inputs it is the one the
  // slice started with.
  it.each([
    ['a real day', '2024-03-09', '2024-03-09'],
    ['an impossible day', '2024-02-31', '2024-03-01'],
    ['another format', '03/09/2024', '2024-03-01'],
  ])('SET_CALENDER_DATE with %s', (_case, day, expected) => {
    expect(scheduleReducer(before, setActiveCalendar(day)).activeCalendarDate).toBe(expected);
  });

  it('sets and clears the started-visit details', () => {
    const started = new Date('2024-03-01T14:00:00Z');
    const set = scheduleReducer(
      before,
      setStartedVisitDetails({
        currentStartedVisitId: 'row-1',
        currentStartedVisitStartedDateTime: started,
      }),
    );
    expect(set).toMatchObject({
      currentStartedVisitId: 'row-1',
      currentStartedVisitStartedDateTime: started,
    });
    // Starts from the state with details set, so the nulls below prove a real clearing and not
    // just the initial values.
    const cleared = scheduleReducer(
      set,
      setStartedVisitDetails({
        currentStartedVisitId: null,
        currentStartedVisitStartedDateTime: null,
      }),
    );
    expect(cleared).toMatchObject({
      currentStartedVisitId: null,
      currentStartedVisitStartedDateTime: null,
    });
  });

  it('SET_LOADING_VISIT empties the visit; SET_VISIT takes visit and flag', () => {
    // Written out by hand, as scheduleActions offers the type but no creator for it.
    const loading = scheduleReducer(before, {
      type: 'SET_LOADING_VISIT',
      payload: { loadingVisit: true },
    });
    // The 09:00 AM visit of the starting state must be gone as soon as loading begins.
    expect(loading).toMatchObject({ loadingVisit: true, visit: emptyVisitTemplate });
    expect(scheduleReducer(loading, setVisit({ time_in: '10:00 AM' }))).toMatchObject({
      loadingVisit: false,
      visit: { time_in: '10:00 AM' },
    });
  });

  it('sets the refreshing flag', () => {
    expect(scheduleReducer(before, setRefreshing(true)).isRefreshing).toBe(true);
  });

  it.each(['SAVE_NEW_VISIT_REQ', 'SAVE_NEW_VISIT_RES', 'LOG_OUT'])(
    '%s leaves the slice',
    (type) => {
      // LOG_OUT is among them because the reset happens one level up, where the root reducer
      // discards the state before the slices see the action.
      expect(scheduleReducer(before, { type })).toBe(before);
    },
  );
});
