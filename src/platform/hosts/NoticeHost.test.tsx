/*
 * Mounts the host under fake timers and drives it through showSnackbar and showToast, then checks
 * what is on screen before and after the durations pass. The two slots live at module level and
 * outlast a test, so whatever is still shown is dismissed after each one, or it would turn up in
 * the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { NoticeHost } from './NoticeHost';
import { dismissNotice } from '../notices';
import { showSnackbar, SNACKBAR_LONG_MS, snackbarSlot } from '../snackbar';
import { showToast, TOAST_LONG_MS, toastSlot } from '../toast';

function renderHost() {
  return render(
    <PaperProvider>
      <NoticeHost />
    </PaperProvider>,
  );
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('NoticeHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Dismissing changes the slots a mounted host subscribes to, hence act; it comes before the
    // real timers return.
    act(() => {
      for (const slot of [snackbarSlot, toastSlot]) {
        const shown = slot.get();
        if (shown) dismissNotice(slot, shown.id);
      }
    });
    jest.useRealTimers();
  });

  it('shows a snackbar for the long duration, a newer one taking its place', () => {
    renderHost();
    act(() => showSnackbar('You are currently offline and cannot perform this action'));
    expect(screen.getByTestId('snackbarText')).toHaveTextContent(
      'You are currently offline and cannot perform this action',
    );

    act(() => showSnackbar('second'));
    expect(screen.getAllByTestId('snackbarText')).toHaveLength(1);
    expect(screen.getByTestId('snackbarText')).toHaveTextContent('second');

    // The second notice gets a full duration of its own: still there 1000 ms before its end, gone
    // 1000 ms after it.
    wait(SNACKBAR_LONG_MS - 1000);
    expect(screen.getByTestId('snackbarText')).toBeTruthy();
    wait(2000);
    expect(screen.queryByTestId('snackbarText')).toBeNull();
  });

  it('cuts a snackbar text at its tenth line', () => {
    renderHost();
    const lines = Array.from({ length: 12 }, (_, index) => `line ${index + 1}`);
    act(() => showSnackbar(lines.join('\n')));
    // The children are compared because the text itself is cut; numberOfLines alone would leave
    // all twelve lines in the prop.
    expect(screen.getByTestId('snackbarText').props.children).toBe(lines.slice(0, 10).join('\n'));
  });

  it('shows a toast beside a snackbar and takes it away after the toast duration', () => {
    renderHost();
    act(() => {
      showSnackbar('offline');
      showToast('Location permission denied by user.');
    });
    expect(screen.getByTestId('toast-text')).toHaveTextContent(
      'Location permission denied by user.',
    );
    expect(screen.getByTestId('snackbarText')).toHaveTextContent('offline');

    // Both notices started together, so this step also relies on the toast duration plus 500 ms
    // being shorter than the snackbar's.
    wait(TOAST_LONG_MS + 500);
    expect(screen.queryByTestId('toast-text')).toBeNull();
    expect(screen.getByTestId('snackbarText')).toBeTruthy();
  });

  it('shows an empty notice for a missing text instead of failing', () => {
    renderHost();
    act(() => showSnackbar(undefined as unknown as string));
    expect(screen.getByTestId('snackbarText').props.children).toBe('');
  });
});
