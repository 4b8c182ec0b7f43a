/*
 * Renders the whole app under fake timers and waits for the navigation container, which mounts
 * only after the persisted store is restored and the fonts are ready, then checks that its root
 * state knows the splash route.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import App from './App';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('App', () => {
  it('draws the navigation root on the splash route once the stored state is back', async () => {
    render(<App />);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(navigationRef.getRootState()?.routeNames).toContain('WelCome');
    // The splash card's first frames, so nothing redraws after the test.
    act(() => jest.runOnlyPendingTimers());
  });
});
