import { act, fireEvent, screen } from '@testing-library/react-native';

/** Picks a time through the row's time dialog, as a user types it. */
export function enterTime(row: string, hours: string, minutes: string, meridiem: 'AM' | 'PM') {
  fireEvent.press(screen.getByTestId(row));
  fireEvent.changeText(screen.getByTestId('timeDialogHours'), hours);
  fireEvent.changeText(screen.getByTestId('timeDialogMinutes'), minutes);
  fireEvent.press(screen.getByTestId(meridiem === 'PM' ? 'timeDialogPm' : 'timeDialogAm'));
  fireEvent.press(screen.getByTestId('timeDialogConfirm'));
}

/** Opens a row's sheet and taps the entry with the id given. */
export function pick(row: string, id: string | number) {
  fireEvent.press(screen.getByTestId(row));
  fireEvent.press(screen.getByTestId(`pickerItem-${id}`));
}

/** The ids of the entries the open sheet lists. */
export function sheetIds(): string[] {
  return screen
    .queryAllByTestId(/^pickerItem-/)
    .map((entry) => String(entry.props.testID).slice('pickerItem-'.length));
}

/** The text a row shows as its value. */
export const rowValue = (row: string): string => {
  const children: unknown = screen.getByTestId(`${row}Value`).props.children;
  return typeof children === 'string' ? children : String(children);
};

export const submit = () => fireEvent.press(screen.getByTestId('formSubmit'));

/** A promise the test settles, standing for an action still under way. */
export function pending<T = void>() {
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return {
    promise,
    resolve: (value: T) => act(async () => settle(value)),
    reject: (error: unknown) => act(async () => fail(error)),
  };
}
