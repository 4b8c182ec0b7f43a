/*
 * Checks the combined reducer's starting state and its reset on log-out, with the clock under
 * control. Each case loads its own copy of the reducers at a chosen instant, then passes states
 * and plain actions through it by hand.
 */
import type { UnknownAction } from 'redux';

import type * as RootReducerModule from './rootReducer';

/**
 * No slice handles this type, so with an undefined state the result is purely the initial values.
 */
const INIT: UnknownAction = { type: '@@INIT' };

// The initial day is taken when the reducers' modules load, so each case loads them afresh under a
// fixed clock.
function loadAt(instant: string): typeof RootReducerModule {
  // Must come before the require below, as the modules read the clock while they load.
  jest.useFakeTimers({ now: new Date(instant) });
  let loaded: typeof RootReducerModule | undefined;
  jest.isolateModules(() => {
    // A fresh copy of the modules, so their load-time day is taken under the fake clock.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./rootReducer') as typeof RootReducerModule;
  });
  // The callback has run by now, but the compiler cannot see its assignment, hence the cast.
  return loaded as typeof RootReducerModule;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('root reducer', () => {
  // New York is five hours behind UTC on that date, so the instant is 20:30 on 1 March there.
  it('starts on the New York day: 01:30 UTC on 2 March is 1 March', () => {
    const { rootReducer } = loadAt('2024-03-02T01:30:00Z');
    expect(rootReducer(undefined, INIT).schedule.activeCalendarDate).toBe('2024-03-01');
  });

  it('LOG_OUT empties both slices and goes back to the day the process started', () => {
    const { rootReducer } = loadAt('2024-03-02T01:30:00Z');
    let state = rootReducer(undefined, INIT);
    state = rootReducer(state, {
      type: 'SET_USER_DATA',
      payload: { headers: { 'access-token': 't' }, userData: { id: 1 } },
    });
    state = rootReducer(state, { type: 'SET_PROFILE_DATA', payload: { picture: 'p' } });
    state = rootReducer(state, {
      type: 'FETCH_CLIENT_DATA_SUCCESS',
      payload: { data: [{ id: 1 }], headers: {} },
    });
    state = rootReducer(state, { type: 'SET_REFRESHING', payload: { isRefreshing: true } });
    // Moves the clock on four days before the log-out. A reset that worked out the day anew would
    // give 2024-03-05 instead of the 2024-03-01 expected at the end.
    jest.setSystemTime(new Date('2024-03-05T15:00:00Z'));
    state = rootReducer(state, { type: 'SET_CALENDER_DATE', payload: '2024-03-05' });

    const loggedOut = rootReducer(state, { type: 'LOG_OUT' });

    expect(loggedOut.clients).toEqual({
      clientData: [],
      clientDataFetching: false,
      clientDataError: false,
      profileData: {},
      userData: {},
      headers: {},
    });
    expect(loggedOut.schedule).toEqual(rootReducer(undefined, INIT).schedule);
    expect(loggedOut.schedule.activeCalendarDate).toBe('2024-03-01');
  });
});
