/*
 * Drives the alert dialog through the real alert queue: tests ask for alerts with `showAlert`,
 * press what the host draws, and check what is shown next. The queue lives at module level and
 * outlasts a rendered host, so each test must leave it empty for the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertDialogHost } from './AlertDialogHost';
import { closeAlert, showAlert, shownAlert } from '../alertQueue';

function renderHost() {
  return render(
    <PaperProvider>
      <AlertDialogHost />
    </PaperProvider>,
  );
}

/**
 * Wrapped in `act` so the host has redrawn from the queue before the test looks at the screen.
 */
function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

describe('AlertDialogHost', () => {
  afterEach(() => {
    act(() => {
      // Reads the queue again after each close, since closing one alert brings up the next; it
      // ends when none is shown.
      for (let alert = shownAlert(); alert; alert = shownAlert()) closeAlert(alert.id);
    });
  });

  it('draws nothing while no alert is asked for', () => {
    renderHost();
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it('shows title, message and the buttons in order; a press closes it, then runs the action', () => {
    const events: string[] = [];
    renderHost();
    show('Confirm Deletion?', 'This action is not reversible!', [
      {
        text: 'Cancel',
        style: 'cancel',
        // Records whether an alert is still shown while the action runs; "shown: false" proves the
        // close came first.
        onPress: () => events.push(`cancel, shown: ${!!shownAlert()}`),
      },
      { text: 'Yes, Delete Visit', style: 'destructive', onPress: () => events.push('delete') },
    ]);

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Confirm Deletion?');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('This action is not reversible!');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Yes, Delete Visit');

    const cancel = screen.getByTestId('alert-button-0');
    fireEvent.press(cancel);
    // The second press uses the element held from before the close, like a quick double tap, and
    // must not run the action again.
    fireEvent.press(cancel);
    expect(events).toEqual(['cancel, shown: false']);
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('gives one "OK" for %s, and no message line for an empty text', (_, buttons) => {
    renderHost();
    show('Visit Saved', '', buttons);
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it('shows alerts one at a time, also one asked for by a button', () => {
    renderHost();
    show('Turn on Location Services', '', [
      { text: 'Go to Settings', onPress: () => showAlert('Error', 'Unable to open settings') },
    ]);
    // Queued behind the first alert before any press. The button's own alert therefore joins last,
    // and the order is Location Services, Warning, Error.
    show('Warning', 'Some sessions have exceeded the allowed time limit!');

    expect(screen.getAllByTestId('alert-title')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Warning');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Unable to open settings');
  });

  it.each([
    ['not cancelable (the default)', undefined, true],
    ['cancelable', { cancelable: true }, false],
  ])('when %s, an outside press or an escape closes it only if allowed', (_, options, stays) => {
    const onPress = jest.fn();
    renderHost();
    show('Visit Saved', '', [{ text: 'OK', onPress }], options);

    const dialog = screen.getByTestId('alert-dialog');
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    // The escape reaches the dialog's dismiss callback even when it is not dismissable, so this
    // also tests the host's own `cancelable` check.
    fireEvent(dialog, 'accessibilityEscape');

    expect(screen.queryByTestId('alert-title') !== null).toBe(stays);
    // Dismissing is not a press: even when the alert closes, no button action runs.
    expect(onPress).not.toHaveBeenCalled();
  });
});
