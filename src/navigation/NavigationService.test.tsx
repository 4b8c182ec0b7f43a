/*
 * Drives the navigation functions against the real navigator tree, with placeholder screens and a
 * fake network state, and checks where each sequence of calls ends. A case mounts the tree, runs
 * its steps one by one until their timers are spent, then reads the container's root state through
 * navigationRef. Two readings are compared: the path of focused routes from the root down, and the
 * routes open in chosen navigators. The first group runs with no tree mounted, where the same
 * functions must be silent.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { AppNavigator } from './AppNavigator';
import {
  goBack,
  goBackFromForm,
  navigate,
  navigationRef,
  pop,
  push,
  reset,
} from './NavigationService';
import { resetRootTo } from './resetRoot';

// Jest hoists these mocks above the imports, so the factory loads what it needs through
// requireActual. The real tables supply the route names; only the components are swapped.
jest.mock('./screens', () =>
  jest
    .requireActual('./testing/placeholderScreens')
    .placeholderScreens(jest.requireActual('./screens')),
);
jest.mock('../platform/networkState', () => jest.requireActual('../platform/fakes/networkState'));

type Step = () => void;

function mountTree() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator />
    </NavigationContainer>,
  );
}

/**
 * Each step, then what it set going to its end: the stacks' frames and slides, and the tab bar's
 * network subscription, which answers a moment later.
 */
function run(steps: Step[]) {
  // The step gets its own act so that React applies its state change, and the effects that follow
  // can set timers, before the second act runs those timers. Fake timers must already be on.
  for (const step of steps) {
    act(step);
    act(() => jest.runAllTimers());
  }
}

function rootState(): NavigationState {
  const state = navigationRef.getRootState();
  if (state === undefined) throw new Error('the navigation root is not drawn');
  return state;
}

/** Route names from the root down to the shown screen. */
function shownPath(): string {
  const names: string[] = [];
  // A route carries a nested state only once its navigator is mounted, so the walk ends at a plain
  // screen. After reset to Tabs it collects Tabs, Tab and Home, giving "Tabs/Tab/Home".
  let state: NavigationState | undefined = rootState();
  while (state) {
    const route: NavigationState['routes'][number] = state.routes[state.index];
    names.push(route.name);
    state = route.state as NavigationState | undefined;
  }
  return names.join('/');
}

/** The route names of the mounted navigator that holds `name`; none when it is not mounted. */
function routesAround(name: string): string[] {
  // Searches level by level, so the navigator nearest the root wins. The match is on routeNames,
  // the names a navigator can show, while the result lists the routes open in it: asking for LogIn
  // after a reset to Tabs finds the root stack and returns only Tabs.
  const queue: NavigationState[] = [rootState()];
  for (let state = queue.shift(); state; state = queue.shift()) {
    if (state.routeNames.includes(name)) return state.routes.map((route) => route.name);
    for (const route of state.routes) if (route.state) queue.push(route.state as NavigationState);
  }
  return [];
}

/**
 * On a freshly mounted tree this replaces the root stack's initial route, so most cases begin with
 * it to get past the splash screen.
 */
const toTabs: Step = () => reset('Tabs');

describe('NavigationService before the navigation root exists', () => {
  it('does nothing and reports nothing', () => {
    // The navigation container ref reports calls made before it is ready through console.error,
    // not by throwing, so silence has to be checked as well as the absence of an exception.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    for (const operation of [
      () => navigate('LogIn'),
      () => reset('Tabs'),
      () => push('LogIn'),
      goBack,
      pop,
      () => resetRootTo('LogIn'),
    ]) {
      expect(operation).not.toThrow();
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('NavigationService on the mounted tree', () => {
  beforeEach(() => {
    // Fake timers go on before mounting, so that timers set while the tree is first drawn are also
    // under the control of run.
    jest.useFakeTimers();
    mountTree();
  });
  afterEach(() => jest.useRealTimers());

  // Each row gives the title, the steps, the expected path, and expected open routes keyed by any
  // route name that the navigator in question can show.
  it.each<[string, Step[], string, Record<string, string[]>]>([
    ['reset replaces the splash route', [toTabs], 'Tabs/Tab/Home', { LogIn: ['Tabs'] }],
    [
      'navigate reaches a route of a tab stack',
      [toTabs, () => navigate('Data'), () => navigate('DataNote', { clientId: 7 })],
      'Tabs/Tab/Data/DataNote',
      { Info: ['Info', 'DataNote'] },
    ],
    [
      'navigate to LogIn from deep under the tabs ends in the root stack',
      [toTabs, () => navigate('Data'), () => navigate('DataNote'), () => navigate('LogIn')],
      'LogIn',
      { LogIn: ['Tabs', 'LogIn'] },
    ],
    [
      'navigate to LogIn while it is shown changes nothing',
      [() => reset('LogIn'), () => navigate('LogIn')],
      'LogIn',
      { LogIn: ['LogIn'] },
    ],
    [
      'a form that navigates to "Schedule" is closed by it',
      [toTabs, () => navigate('NewVisit'), () => navigate('Schedule')],
      'Tabs/Tab/Schedule/Schedules',
      { NewVisit: ['Tab'] },
    ],
    [
      'reset to LogIn while a form is open leaves only LogIn',
      [toTabs, () => navigate('NewVisit'), () => reset('LogIn')],
      'LogIn',
      { LogIn: ['LogIn'] },
    ],
    [
      'reset to Tabs from a tab screen opens a fresh Tabs on Home',
      [
        () => reset('LogIn'),
        () => navigate('Tabs'),
        () => navigate('Data'),
        () => navigate('DataNote'),
        toTabs,
      ],
      'Tabs/Tab/Home',
      // The old tab stacks are gone; the fresh Tabs has not drawn its Data stack yet.
      { LogIn: ['LogIn', 'Tabs'], Info: [] },
    ],
    [
      'goBack closes a form',
      [toTabs, () => navigate('EditVisit'), goBack],
      'Tabs/Tab/Home',
      { EditVisit: ['Tab'] },
    ],
    [
      'goBackFromForm closes the form shown',
      [toTabs, () => navigate('EditVisit'), goBackFromForm],
      'Tabs/Tab/Home',
      { EditVisit: ['Tab'] },
    ],
    [
      'goBackFromForm leaves any other screen where it is',
      [toTabs, () => navigate('Data'), goBackFromForm],
      'Tabs/Tab/Data/Info',
      { Info: ['Info'] },
    ],
    [
      'pop removes the top screen of the shown stack',
      [
        toTabs,
        () => navigate('Data'),
        () => navigate('DataNote'),
        () => navigate('RecordingEvent'),
        pop,
      ],
      'Tabs/Tab/Data/DataNote',
      { Info: ['Info', 'DataNote'] },
    ],
    [
      'pop with no shown stack to pop leaves a hidden tab stack alone',
      [
        toTabs,
        () => navigate('Clients'),
        () => navigate('ClientDetails'),
        () => navigate('Home'),
        pop,
      ],
      'Tabs/Tab/Home',
      { Client: ['Client', 'ClientDetails'] },
    ],
    [
      'push adds a screen of the route on the nearest stack that has it',
      [toTabs, () => navigate('Data'), () => push('Info')],
      'Tabs/Tab/Data/Info',
      { Info: ['Info', 'Info'] },
    ],
    [
      'resetRootTo leaves the route alone in the root stack, from deep in the tabs',
      [
        toTabs,
        () => navigate('ClientDetails'),
        () => navigate('NewVisit'),
        () => resetRootTo('LogIn'),
      ],
      'LogIn',
      { LogIn: ['LogIn'] },
    ],
    [
      'an operation no navigator can carry out does nothing',
      [toTabs, pop],
      'Tabs/Tab/Home',
      { LogIn: ['Tabs'], NewVisit: ['Tab'] },
    ],
  ])('%s', (_name, steps, expectedPath, expectedStacks) => {
    run(steps);
    expect(shownPath()).toBe(expectedPath);
    // The key only picks the navigator and need not be open itself. An empty list means no mounted
    // navigator knows that name, as with Info once fresh tabs have replaced the old ones.
    for (const [member, routes] of Object.entries(expectedStacks)) {
      expect(routesAround(member)).toEqual(routes);
    }
  });

  it('hands the parameters to the shown route', () => {
    run([toTabs, () => navigate('NewVisit', { type: 'CREATE_LOG' })]);
    // The root's only route is Tabs, and its nested state is the stack of forms, whose routes are
    // now Tab and NewVisit; index 1 selects the form.
    const form = rootState().routes[0].state as NavigationState;
    expect(form.routes[form.index].params).toEqual({ type: 'CREATE_LOG' });
  });
});
