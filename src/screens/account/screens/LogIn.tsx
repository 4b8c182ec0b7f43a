/*
 * Draws the sign-in form and leaves every decision to `useLogIn`, which supplies the field values,
 * their setters, the error line, the loading flag and the actions. Typing goes out through the
 * setters and comes back as `value`, so both inputs are controlled. Submitting from the password
 * field and pressing "LOG IN" run the same `form.logIn`, while the two links at the bottom go
 * through `form.openHelp` with a route name. The style sheet is chosen at module load, after both
 * sheets have been built.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppLogo } from '../../../components/AppLogo';
import { AppTextInput } from '../../../components/AppTextInput';
import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { Loader } from '../../../components/Loader';
import { scale } from '../../../components/scaling';
import { AppConstants } from '../../../config/AppConstants';
import { isTablet } from '../../../platform/device';
import { useLogIn } from '../hooks/useLogIn';

/** The sign-in screen: e-mail and password against the service, or offline when it is out of reach. */
export function LogIn() {
  // The one source of state for the screen: nothing is held here, so a change to validation, the
  // remembered choice or the offline path belongs in the hook.
  const form = useLogIn();

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button act while the keyboard is
  // up; with the default, that tap would only close the keyboard. The loader is a sibling after
  // the scroll view, not a child of it, so it is drawn on top and does not scroll away with the
  // form.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="logInScreen"
      >
        <AppLogo />
        <View style={styles.errorBox}>
          {form.errorLine !== null && (
            <Text style={styles.errorText} testID="errorText">
              {form.errorLine}
            </Text>
          )}
        </View>
        <AppTextInput
          icon="email"
          placeholder="email"
          value={form.email}
          onChangeText={form.setEmail}
          content="email"
          testID="email"
        />
        <View style={styles.gap} />
        <AppTextInput
          icon="lock"
          placeholder="password"
          value={form.password}
          onChangeText={form.setPassword}
          secureTextEntry
          content="current-password"
          onSubmit={form.logIn}
          testID="password"
        />
        <TouchableOpacity
          style={styles.rememberRow}
          onPress={form.toggleRememberMe}
          hitSlop={AppConstants.hitSlop}
          role="checkbox"
          aria-checked={form.rememberMe}
          testID="rememberMeButton"
        >
          <MaterialCommunityIcons
            name={form.rememberMe ? 'checkbox-intermediate' : 'checkbox-blank-outline'}
            size={25}
            color={Colors.darkTeal}
            testID="rememberMeIcon"
          />
          <Text style={styles.rememberText}>Remember me?</Text>
        </TouchableOpacity>
        <AppButton
          title="LOG IN"
          icon="lock"
          style={styles.button}
          onPress={form.logIn}
          testID="loginButton"
        />
        <TouchableOpacity
          style={styles.help}
          onPress={() => form.openHelp('ForgotPassword')}
          hitSlop={AppConstants.hitSlop}
          accessibilityRole="link"
          testID="needHelpButton"
        >
          <Text style={styles.link} testID="needHelpText">
            Need Help?
          </Text>
        </TouchableOpacity>
        <View style={styles.footer}>
          <TouchableOpacity
            onPress={() => form.openHelp('SignUp')}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="link"
            testID="signUpButton"
          >
            <Text style={styles.footerText}>
              New user? <Text style={styles.link}>Sign Up</Text>
            </Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      {form.loading && <Loader />}
    </View>
  );
}

/**
 * `errorBox` has a fixed height, so the fields below do not jump when a message appears or goes.
 * `flexGrow: 1` on the content and `marginTop: 'auto'` on the footer work as a pair: on a tall
 * screen the footer is pushed to the bottom edge, on a short one it follows the form and scrolls.
 */
const phoneStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  content: { flexGrow: 1, paddingHorizontal: scale(30), paddingBottom: scale(20) },
  errorBox: {
    height: scale(70),
    justifyContent: 'center',
    marginTop: scale(20),
    marginBottom: scale(10),
  },
  errorText: {
    color: Colors.Red,
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(14),
    textAlign: 'center',
  },
  gap: { height: scale(20) },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: scale(20) },
  rememberText: {
    marginLeft: scale(8),
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    color: Colors.Black,
  },
  button: { marginTop: scale(30) },
  help: { alignSelf: 'center', marginTop: scale(20) },
  link: { color: Colors.darkTeal, fontFamily: Fonts.MediumFont, fontSize: scale(14) },
  footer: {
    marginTop: 'auto',
    paddingTop: scale(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.DarkGray,
    alignItems: 'center',
  },
  footerText: { fontFamily: Fonts.RegularFont, fontSize: scale(14), color: Colors.Black },
});

/**
 * Starts from the phone sheet, then replaces whole entries; an entry that should keep its phone
 * values must spread them itself. `rememberRow`, for example, keeps its row direction and
 * alignment and only changes `marginTop` from `scale(20)` to `scale(12)`. `errorBox` is written
 * out without a height, so here it is as tall as its message.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  content: { ...phoneStyles.content, paddingHorizontal: scale(60) },
  errorBox: { justifyContent: 'center', marginTop: scale(10), marginBottom: scale(6) },
  errorText: { ...phoneStyles.errorText, fontSize: scale(10) },
  gap: { height: scale(12) },
  rememberRow: { ...phoneStyles.rememberRow, marginTop: scale(12) },
  rememberText: { ...phoneStyles.rememberText, fontSize: scale(10) },
  button: { marginTop: scale(18) },
  help: { ...phoneStyles.help, marginTop: scale(12) },
  link: { ...phoneStyles.link, fontSize: scale(10) },
  footer: { ...phoneStyles.footer, paddingTop: scale(10) },
  footerText: { ...phoneStyles.footerText, fontSize: scale(10) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default LogIn;
