import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DateDialog, TimeDialog } from './dateTimeDialogs';

// The dialogs' colour library ships only as an ES module, which Jest leaves untransformed under
// node_modules; its CommonJS edition answers the same calls.
jest.mock('react-native-paper-dates/node_modules/color', () => jest.requireActual('color'));

/** Draws within the theme and lets the icon font's loading settle. */
async function renderInTheme(element: React.ReactElement): Promise<void> {
  render(<PaperProvider>{element}</PaperProvider>);
  await act(async () => undefined);
}

describe('date and time dialogs', () => {
  test('a hidden dialog draws nothing', async () => {
    await renderInTheme(
      <TimeDialog visible={false} time={undefined} onConfirm={jest.fn()} onDismiss={jest.fn()} />,
    );
    expect(screen.queryByText('Select time')).toBeNull();
  });

  test('the time dialog shows its header and confirms the time it opened at', async () => {
    const onConfirm = jest.fn();
    await renderInTheme(
      <TimeDialog
        visible
        time={{ hours: 21, minutes: 5 }}
        label="Enter Start Time"
        onConfirm={onConfirm}
        onDismiss={jest.fn()}
      />,
    );
    expect(screen.getByText('Enter Start Time')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(onConfirm).toHaveBeenCalledWith({ hours: 21, minutes: 5 });
  });

  test('the date dialog confirms the day it opened at and cancels without a pick', async () => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    const day = new Date(2025, 2, 14);
    await renderInTheme(
      <DateDialog visible date={day} onConfirm={onConfirm} onDismiss={onDismiss} />,
    );
    fireEvent.press(screen.getByText('Save'));
    expect(onConfirm).toHaveBeenCalledWith(day);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
