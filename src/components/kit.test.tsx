/*
 * Renders the kit's text input, button and logo and checks their final sizes and their behaviour.
 * Each test takes the components from loadKit, which clears the module registry, installs the
 * mocks and requires the modules again, so that values computed at load follow the given device.
 * The component files are imported at the top for their types only.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { AppButtonProps } from './AppButton';
import type { AppLogoProps } from './AppLogo';
import type { AppTextInputProps } from './AppTextInput';
import { Colors } from './Colors';

/**
 * jest.mock is hoisted above the imports, so the factory wraps the call in an arrow: `mockPop` is
 * read only when `pop` runs, after it has been assigned. The `mock` prefix is what lets a hoisted
 * factory refer to an outside variable.
 */
const mockPop = jest.fn();
jest.mock('../navigation/NavigationService', () => ({ pop: () => mockPop() }));

// The renderer and the reloaded modules must share one React.
const shared = ['react', 'react/jsx-runtime', 'react-native'].map(
  (name) => [name, jest.requireActual(name)] as const,
);

interface Kit {
  AppTextInput: (props: AppTextInputProps) => ReactElement;
  AppButton: (props: AppButtonProps) => ReactElement;
  AppLogo: (props: AppLogoProps) => ReactElement;
}

/** Loads the kit as the app does at start-up, on a device of the given kind and width. */
function loadKit(tablet: boolean, width: number): Kit {
  // Without the reset, the requires below could return modules cached by an earlier test, with
  // that test's width and device kind.
  jest.resetModules();
  for (const [name, module] of shared) jest.doMock(name, () => module);
  // After the reset this reaches the fresh Dimensions module that the kit will read.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
  // doMock is not hoisted, so it can use the `tablet` argument. It has to run before the requires
  // below, which may read the device kind while loading.
  jest.doMock('../platform/device', () => ({ isTablet: () => tablet }));
  return {
    AppTextInput: jest.requireActual('./AppTextInput').AppTextInput,
    AppButton: jest.requireActual('./AppButton').AppButton,
    AppLogo: jest.requireActual('./AppLogo').AppLogo,
  };
}

/**
 * Flattening merges nested style arrays with later entries winning, so the tests compare the
 * values that take effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('kit style sheets', () => {
  // The second and third rows each change one input of the first: the device kind, then the width.
  // Doubling the width from 375 to 750 raises each size by half: 16 to 24, 20 to 30, and the logo
  // from 200 by 100 to 300 by 150.
  it.each([
    ['phone', false, 375, { input: 16, inputIcon: 20, button: 16, logo: [200, 100] }],
    ['tablet', true, 375, { input: 12, inputIcon: 25, button: 10, logo: [130, 65] }],
    ['phone twice as wide', false, 750, { input: 24, inputIcon: 30, button: 24, logo: [300, 150] }],
  ])('%s', (_name, tablet, width, expected) => {
    const { AppTextInput, AppButton, AppLogo } = loadKit(tablet, width);
    render(
      <>
        <AppTextInput
          icon="email"
          placeholder="email"
          value=""
          onChangeText={() => {}}
          testID="email"
        />
        <AppButton title="LOG IN" onPress={() => {}} />
        <AppLogo />
      </>,
    );
    expect(styleOf('email').fontSize).toBe(expected.input);
    expect(styleOf('icon-email').fontSize).toBe(expected.inputIcon);
    expect(StyleSheet.flatten(screen.getByText('LOG IN').props.style).fontSize).toBe(
      expected.button,
    );
    const logo = styleOf('app-logo');
    expect([logo.width, logo.height]).toEqual(expected.logo);
  });
});

describe('kit behaviour', () => {
  const kit = () => loadKit(false, 375);

  it('AppTextInput hands over the whole text and masks a secret entry', () => {
    const { AppTextInput } = kit();
    const onChangeText = jest.fn();
    render(
      <AppTextInput
        icon="lock"
        placeholder="password"
        value=""
        onChangeText={onChangeText}
        secureTextEntry
        testID="password"
      />,
    );
    const field = screen.getByTestId('password');
    fireEvent.changeText(field, 'Secret 1');
    expect(onChangeText).toHaveBeenCalledWith('Secret 1');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      returnKeyType: 'done',
    });
  });

  it('AppButton keeps its own look over a caller’s style and widens its touch area', () => {
    const { AppButton } = kit();
    const onPress = jest.fn();
    render(
      <AppButton
        title="LOG IN"
        icon="lock"
        style={{ marginTop: 12, backgroundColor: 'red' }}
        onPress={onPress}
        testID="loginButton"
      />,
    );
    fireEvent.press(screen.getByTestId('loginButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The caller's margin survives, while its red background loses to the button's own colour.
    expect(styleOf('loginButton')).toMatchObject({
      marginTop: 12,
      backgroundColor: Colors.darkTeal,
    });
    expect(screen.getByTestId('loginButton').props.hitSlop).toEqual({
      left: 25,
      right: 25,
      top: 25,
      bottom: 25,
    });
    expect(screen.getByTestId('icon-lock')).toBeTruthy();
  });

  it('AppLogo draws its back arrow only when asked, and the arrow pops the screen', () => {
    const { AppLogo } = kit();
    const { rerender } = render(<AppLogo />);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('app-logo-back-arrow')).toBeNull();
    rerender(<AppLogo showBackArrow />);
    fireEvent.press(screen.getByTestId('app-logo-back-arrow'));
    expect(mockPop).toHaveBeenCalledTimes(1);
  });
});
