/*
 * Checks the date and time dialogs and the two parsers that turn typed text into a day or a time
 * of day. The parsers are tested directly with tables, the dialogs by drawing them, typing into
 * their fields and pressing their buttons, which are found by test ID. What a dialog reports is
 * seen through mock callbacks: a valid entry reaches `onConfirm`, a wrong one leaves a hint and
 * calls nothing, and cancelling calls `onDismiss`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DateDialog, TimeDialog, parseDayEntry, parseTimeEntry } from './dateTimeDialogs';

/** Draws within the theme the app gives its screens. */
async function renderInTheme(element: React.ReactElement): Promise<void> {
  render(<PaperProvider>{element}</PaperProvider>);
  // An empty asynchronous act lets updates queued by the first drawing settle before a test looks
  // at the screen.
  await act(async () => undefined);
}

describe('parseTimeEntry', () => {
  // Twelve is the special case of the 12-hour clock: the hour is taken modulo 12 before PM adds
  // 12, so 12:00 AM gives 0 and 12:30 PM gives 12. An hour of 0 or 13 is refused, not wrapped
  // round.
  it.each([
    ['3', '5', false, { hours: 3, minutes: 5 }],
    ['03', '05', true, { hours: 15, minutes: 5 }],
    ['12', '00', false, { hours: 0, minutes: 0 }],
    ['12', '30', true, { hours: 12, minutes: 30 }],
    ['0', '10', false, null],
    ['13', '10', false, null],
    ['9', '60', false, null],
    ['9', '', false, null],
    ['9a', '10', false, null],
  ])('%s:%s (pm %s)', (hours, minutes, pm, expected) => {
    expect(parseTimeEntry(hours, minutes, pm)).toEqual(expected);
  });
});

describe('parseDayEntry', () => {
  // Date months count from 0, so March is 2. 02/30/2025 has the right form, but Date would roll it
  // over to March 2; the parser compares the parts with what was typed and answers null.
  it.each([
    ['03/14/2025', new Date(2025, 2, 14)],
    ['3/4/2025', new Date(2025, 2, 4)],
    [' 12/31/2024 ', new Date(2024, 11, 31)],
    ['02/30/2025', null],
    ['2025-03-14', null],
    ['13/01/2025', null],
  ])('%s', (text, expected) => {
    expect(parseDayEntry(text)).toEqual(expected);
  });
});

describe('TimeDialog', () => {
  // The default time lies in the afternoon, so the tests also cover the conversion from the
  // 24-hour clock and back.
  const renderTime = async (time = { hours: 21, minutes: 5 }) => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    await renderInTheme(
      <TimeDialog
        visible
        time={time}
        label="Enter Start Time"
        onConfirm={onConfirm}
        onDismiss={onDismiss}
      />,
    );
    return { onConfirm, onDismiss };
  };

  it('draws nothing while hidden', async () => {
    await renderInTheme(
      <TimeDialog visible={false} time={undefined} onConfirm={jest.fn()} onDismiss={jest.fn()} />,
    );
    expect(screen.queryByTestId('timeDialog')).toBeNull();
  });

  it('opens at the time given, under its header, and confirms it', async () => {
    const dialog = await renderTime();
    expect(screen.getByText('Enter Start Time')).toBeTruthy();
    // 21 modulo 12 is 9, padded to two digits; PM is preselected because the hour is at least 12,
    // which is why confirming untouched fields returns 21.
    expect(screen.getByTestId('timeDialogHours').props.value).toBe('09');
    expect(screen.getByTestId('timeDialogMinutes').props.value).toBe('05');
    fireEvent.press(screen.getByTestId('timeDialogConfirm'));
    expect(dialog.onConfirm).toHaveBeenCalledWith({ hours: 21, minutes: 5 });
  });

  it('takes a typed time and a switch to AM', async () => {
    const dialog = await renderTime();
    fireEvent.changeText(screen.getByTestId('timeDialogHours'), '3');
    fireEvent.changeText(screen.getByTestId('timeDialogMinutes'), '7');
    // The dialog opened on PM, so without this press the typed 3 would be confirmed as 15.
    fireEvent.press(screen.getByTestId('timeDialogAm'));
    fireEvent.press(screen.getByTestId('timeDialogConfirm'));
    expect(dialog.onConfirm).toHaveBeenCalledWith({ hours: 3, minutes: 7 });
  });

  it('keeps a wrong time open with a hint; cancelling only closes', async () => {
    const dialog = await renderTime();
    // 15 is a valid hour on the 24-hour clock but not on the dialog's 12-hour one.
    fireEvent.changeText(screen.getByTestId('timeDialogHours'), '15');
    fireEvent.press(screen.getByTestId('timeDialogConfirm'));
    // Checked before cancelling, to show that the refused time was not reported.
    expect(dialog.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Enter hours from 1 to 12 and minutes from 0 to 59')).toBeTruthy();
    fireEvent.press(screen.getByTestId('timeDialogCancel'));
    expect(dialog.onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('DateDialog', () => {
  const renderDate = async () => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    await renderInTheme(
      <DateDialog
        visible
        date={new Date(2025, 2, 14)}
        onConfirm={onConfirm}
        onDismiss={onDismiss}
      />,
    );
    return { onConfirm, onDismiss };
  };

  it('opens at the day given and confirms a typed day', async () => {
    const dialog = await renderDate();
    // The field is filled with the same form the parser reads, so an unchanged entry can be
    // confirmed as it stands.
    expect(screen.getByTestId('dateDialogInput').props.value).toBe('03/14/2025');
    fireEvent.changeText(screen.getByTestId('dateDialogInput'), '3/20/2025');
    fireEvent.press(screen.getByTestId('dateDialogConfirm'));
    // Both sides are local midnight; a time of day left in the picked date would make the
    // comparison fail.
    expect(dialog.onConfirm).toHaveBeenCalledWith(new Date(2025, 2, 20));
  });

  // The latest day carries a time, 15:00, on purpose. The limit is compared by day, '2025-03-15'
  // against '2025-03-14', so the 15th is refused and the 14th is accepted whatever the hour.
  it('refuses a day after the latest one it offers', async () => {
    const onConfirm = jest.fn();
    await renderInTheme(
      <DateDialog
        visible
        date={undefined}
        latest={new Date(2025, 2, 14, 15)}
        onConfirm={onConfirm}
        onDismiss={jest.fn()}
      />,
    );
    // No opening day was given, so the field starts at today; typing a day keeps the test
    // independent of the clock.
    fireEvent.changeText(screen.getByTestId('dateDialogInput'), '03/15/2025');
    fireEvent.press(screen.getByTestId('dateDialogConfirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('That day is later than the last one that can be picked')).toBeTruthy();
    // A refusal does not lock the dialog: correcting the text and confirming again must succeed.
    fireEvent.changeText(screen.getByTestId('dateDialogInput'), '03/14/2025');
    fireEvent.press(screen.getByTestId('dateDialogConfirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 2, 14));
  });

  it('keeps a day that does not exist open with a hint; cancelling only closes', async () => {
    const dialog = await renderDate();
    // Has the right form but names no real day, so it gets the hint about the format and not the
    // one about the latest day.
    fireEvent.changeText(screen.getByTestId('dateDialogInput'), '02/30/2025');
    fireEvent.press(screen.getByTestId('dateDialogConfirm'));
    expect(dialog.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Enter the date as MM/DD/YYYY')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dateDialogCancel'));
    expect(dialog.onDismiss).toHaveBeenCalledTimes(1);
  });
});
