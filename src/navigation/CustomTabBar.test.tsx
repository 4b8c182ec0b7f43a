/*
 * Mounts the real navigator under Jest and checks the tab bar by its buttons, its icons and the
 * navigation state behind them. Screens are placeholders and the network state is a fake the tests
 * set by hand. Every test starts on `Tabs`, online, with fake timers run to their end.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONNECTED, OFFLINE, networkStatus } from '../platform/fakes/networkState';
import { AppNavigator } from './AppNavigator';
import { navigate, navigationRef, reset } from './NavigationService';

// Jest moves these mocks above the imports, so the factories load what they need with
// `requireActual` instead of using imported names.
jest.mock('./screens', () =>
  jest
    .requireActual('./testing/placeholderScreens')
    .placeholderScreens(jest.requireActual('./screens')),
);
// The mock returns the very module this file imports `networkStatus` from, so setting it here
// reaches the code that reads the network state.
jest.mock('../platform/networkState', () => jest.requireActual('../platform/fakes/networkState'));

/**
 * Steps down from the root through the signed-in stack and the tabs to one tab's own stack. The
 * tab must have been shown already, since a navigator has no state before it mounts.
 */
function tabStack(tab: string): string[] {
  const root = navigationRef.getRootState() as NavigationState;
  const form = root.routes[0].state as NavigationState;
  const tabs = form.routes[0].state as NavigationState;
  const stack = tabs.routes.find((route) => route.name === tab)?.state as NavigationState;
  return stack.routes.map((route) => route.name);
}

const tabButton = (name: string) => screen.getByRole('button', { name });

/** Runs the stacks' pending frames and slides to their end, so no update lands after a test. */
const settle = () => act(() => jest.runAllTimers());

beforeEach(async () => {
  jest.useFakeTimers();
  // The fake keeps its value between tests, so it is put back to connected in case an earlier test
  // stopped while offline.
  act(() => networkStatus.set(CONNECTED));
  render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator />
    </NavigationContainer>,
  );
  act(() => reset('Tabs'));
  // An empty async `act` lets waiting promises finish and applies their updates; `settle` then
  // runs the timers those updates started.
  await act(async () => {});
  settle();
});
afterEach(() => jest.useRealTimers());

describe('CustomTabBar', () => {
  it('draws the four tabs in order with their icons, marking the focused one', () => {
    const labels = ['Home', 'Clients', 'Data', 'Schedule'];
    expect(labels.map((name) => tabButton(name).props.accessibilityState)).toEqual([
      { selected: true },
      { selected: false },
      { selected: false },
      { selected: false },
    ]);
    expect(
      ['home-outline', 'account-group', 'clipboard-text-outline', 'calendar'].map(
        (icon) => screen.getByTestId(`icon-${icon}`).props.style.fontSize,
      ),
    ).toEqual([30, 20, 25, 20]);
    expect(screen.queryByTestId('offline-mode-icon')).toBeNull();
  });

  it('shows the offline icon while the device is offline, and hides it again', () => {
    act(() => networkStatus.set(OFFLINE));
    expect(screen.getByTestId('offline-mode-icon')).toBeTruthy();
    act(() => networkStatus.set(CONNECTED));
    expect(screen.queryByTestId('offline-mode-icon')).toBeNull();
  });

  it('returns a tab to its first screen when pressed while focused', () => {
    act(() => navigate('Data'));
    // Puts a second screen on the stack, so there is something to return from: the press must
    // bring it back to ['Info'].
    act(() => navigate('DataNote'));
    settle();
    fireEvent.press(tabButton('Data'));
    // The stack answers the press in the next frame.
    settle();
    expect(tabStack('Data')).toEqual(['Info']);
  });

  it('shows another tab as it was left, and a long press changes nothing', () => {
    act(() => navigate('Clients'));
    act(() => navigate('ClientDetails'));
    settle();
    fireEvent.press(tabButton('Home'));
    fireEvent(tabButton('Clients'), 'longPress');
    expect(tabButton('Home').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(tabButton('Clients'));
    expect(tabButton('Clients').props.accessibilityState).toEqual({ selected: true });
    // Both screens are still there because the press came while another tab was focused. Only a
    // press on the focused tab goes back to the first screen.
    expect(tabStack('Clients')).toEqual(['Client', 'ClientDetails']);
  });
});
