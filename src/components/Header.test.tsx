/*
 * Renders the header with its navigation and icons mocked, and checks which action the back arrow
 * runs, how a long title is limited, and where the optional control goes. Elements are found by
 * their test IDs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pop } from '../navigation/NavigationService';
import { Header } from './Header';

jest.mock('@expo/vector-icons', () => jest.requireActual('./testing/vectorIconsMock'));
jest.mock('../navigation/NavigationService', () => ({ pop: jest.fn() }));

const LONG_TITLE = 'A'.repeat(60);

describe('Header', () => {
  test('without onPress the back arrow goes back one screen', () => {
    render(<Header title="Profile" />);
    fireEvent.press(screen.getByTestId('headerBackButton'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('with onPress the back arrow runs it instead', () => {
    const onPress = jest.fn();
    render(<Header title="Profile" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('headerBackButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  test('a long title stays on one line, cut at the end', () => {
    render(<Header title={LONG_TITLE} />);
    const title = screen.getByTestId('headerTitle');
    // No text is laid out under test, so the cut is checked through the props, while the content
    // is still all 60 characters.
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(title).toHaveTextContent(LONG_TITLE);
  });

  // The last column is the bar's child count: back button and title make 2, the picker's wrapper
  // makes 3.
  test.each([
    ['without a picker nothing follows the title', undefined, 2],
    ['a picker control is drawn after the title', () => <Text testID="datePicker">date</Text>, 3],
  ])('%s', (_case, picker, children) => {
    render(<Header title="Data" picker={picker} />);
    expect(screen.getByTestId('header').children).toHaveLength(children);
    if (picker) expect(screen.getByTestId('datePicker')).toBeOnTheScreen();
  });
});
