/*
 * Draws the sign-in form and runs one sign-in at a time. On mount the stored values are read,
 * which may fill the fields and raise an error line. A press trims the typed pair and hands it to
 * onLogIn together with the remember-me choice, those stored values and a bundle of dependencies.
 * The outcome that comes back decides the error line, the alert and the loader, while the move
 * into the tabs is one of the functions in the bundle.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { apiClient } from '../../api/apiClient';
import { AppButton } from '../../components/AppButton';
import { AppLogo } from '../../components/AppLogo';
import { AppTextInput } from '../../components/AppTextInput';
import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Loader } from '../../components/Loader';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { database } from '../../database/app';
import type { RootStackParamList } from '../../navigation/routes';
import { showAlert } from '../../platform/alerts';
import { isTablet } from '../../platform/device';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { networkStatus } from '../../platform/networkState';
import { ActionCreators, type AppDispatch } from '../../store';
import { updateAbcItems } from '../../sessiondata/abcItems';
import { onLogIn, trimmedPair, type LogInDeps, type LogInOutcome } from './logIn/logInService';
import { LOG_IN_MESSAGES } from './logIn/messages';
import { NOTHING_STORED, getValues, type OpeningValues } from './logIn/storedValues';

type LogInNavigation = StackNavigationProp<RootStackParamList, 'LogIn'>;

/** The sign-in screen: e-mail and password against the service, or offline when it is out of reach. */
export function LogIn() {
  const navigation = useNavigation<LogInNavigation>();
  const dispatch = useDispatch<AppDispatch>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts as true so the loader is up from the first render until the stored values are in.
  // Otherwise the remembered pair could overwrite what the user had already begun to type.
  const [loading, setLoading] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const [showError, setShowError] = useState(false);
  const [errorTitle, setErrorTitle] = useState('');
  // A ref, since nothing drawn depends on it: filling it causes no render, and logIn reads the
  // current value at press time without listing it as a dependency. It stays NOTHING_STORED when
  // getValues gives null.
  const opening = useRef<OpeningValues>(NOTHING_STORED);
  // The loader covers the form; this also keeps a second press from starting a second sign-in.
  const busy = useRef(false);

  // Hiding the line elsewhere clears only the flag, so the old text stays in state undrawn until
  // the next message replaces it. The empty dependency list keeps this function's identity fixed,
  // which stops the mount effect from reading the storage again after a render.
  const showErrorLine = useCallback((message: string) => {
    setErrorTitle(message);
    setShowError(true);
  }, []);

  useEffect(() => {
    let shown = true;
    void getValues(keyValueStorage).then((values) => {
      // The read can settle after the screen is gone; the cleanup has then set shown to false and
      // the result is dropped.
      if (!shown) return;
      if (values !== null) {
        opening.current = values;
        const pair = values.rememberedPair;
        if (pair !== null) {
          setEmail(pair.email);
          setPassword(pair.password);
          setRememberMe(pair.email !== '' && pair.password !== '');
        }
        if (values.deepErrorMessage !== null) showErrorLine(values.deepErrorMessage);
      }
      // Outside the null check, so a null result uncovers the form as well.
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [showErrorLine]);

  // Rebuilt only when dispatch or navigation changes, so typing in a field does not produce a new
  // bundle.
  const deps = useMemo<LogInDeps>(
    () => ({
      storage: keyValueStorage,
      network: networkStatus,
      api: apiClient,
      database,
      dispatch,
      startClientListFetch: (headers) => {
        dispatch(ActionCreators.getClientData(headers));
      },
      updateAbcItems: (vocabulary, inSession) => updateAbcItems(vocabulary, database, inSession),
      showAlert,
      enterTabs: () => {
        // The reset leaves Tabs as the one route, so going back from the tabs cannot return to
        // this form. A plain navigate would keep the form underneath.
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Tabs' }] }));
      },
      now: () => Date.now(),
    }),
    [dispatch, navigation],
  );

  // Turns the service's outcome into screen state. An alert or a stayed outcome leaves an error
  // line from an earlier attempt as it was; only an offline entry clears it here.
  const show = useCallback(
    (outcome: LogInOutcome) => {
      switch (outcome.kind) {
        case 'errorLine':
          showErrorLine(outcome.message);
          setLoading(false);
          break;
        case 'alert':
          setLoading(false);
          showAlert(outcome.title, outcome.message, [{ text: 'OK' }]);
          break;
        case 'stayed':
          setLoading(false);
          break;
        case 'enteredTabs':
          // Online the loader stays until the tabs replace the screen.
          if (outcome.offline) {
            setShowError(false);
            setLoading(false);
          }
      }
    },
    [showErrorLine],
  );

  // The order of the checks matters: a press during a running sign-in is dropped first, and an
  // unusable pair ends with the error line before the busy flag or the loader is set, so neither
  // has to be undone. The flag is a ref because a state change is seen only after the next render,
  // and two quick presses could both get past it.
  const logIn = useCallback(async () => {
    if (busy.current) return;
    const pair = trimmedPair(email, password);
    if (pair === null) {
      showErrorLine(LOG_IN_MESSAGES.emptyFields);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      show(await onLogIn(pair, rememberMe, opening.current, deps));
    } catch {
      // The service answers every failure of its own; this keeps the loader from staying on.
      show({ kind: 'errorLine', message: LOG_IN_MESSAGES.somethingWrong });
    } finally {
      // Released after success and failure alike; if it stayed set, later presses on this screen
      // would do nothing.
      busy.current = false;
    }
  }, [deps, email, password, rememberMe, show, showErrorLine]);

  const toggleRememberMe = useCallback(() => setRememberMe((on) => !on), []);

  // Clears the error line before leaving, because this screen can stay mounted under the one
  // opened and would still show the old message on return.
  const openHelp = useCallback(
    (route: 'ForgotPassword' | 'SignUp') => {
      setShowError(false);
      navigation.navigate(route);
    },
    [navigation],
  );

  // Taps are "handled" so that a press on a button works while the keyboard is up instead of only
  // closing it. The error box is drawn even without a message and keeps its place in the layout.
  // The loader comes after the scroll view, which puts it on top of the form.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="logInScreen"
      >
        <AppLogo />
        <View style={styles.errorBox}>
          {showError && (
            <Text style={styles.errorText} testID="errorText">
              {errorTitle}
            </Text>
          )}
        </View>
        <AppTextInput
          icon="email"
          placeholder="email"
          value={email}
          onChangeText={setEmail}
          testID="email"
        />
        <View style={styles.gap} />
        <AppTextInput
          icon="lock"
          placeholder="password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          testID="password"
        />
        <TouchableOpacity
          style={styles.rememberRow}
          onPress={toggleRememberMe}
          hitSlop={AppConstants.hitSlop}
          role="checkbox"
          aria-checked={rememberMe}
          testID="rememberMeButton"
        >
          <MaterialCommunityIcons
            name={rememberMe ? 'checkbox-intermediate' : 'checkbox-blank-outline'}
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
          onPress={logIn}
          testID="loginButton"
        />
        <TouchableOpacity
          style={styles.help}
          onPress={() => openHelp('ForgotPassword')}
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
            onPress={() => openHelp('SignUp')}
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
      {loading && <Loader />}
    </View>
  );
}

/**
 * The fixed height of errorBox keeps the fields from moving when a message appears. The footer's
 * automatic top margin works with flexGrow on the content: on a tall screen it takes up the free
 * space and pushes the footer to the bottom, and on a short one the page scrolls.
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
 * Starts from the phone sheet and replaces entries whole, so a phone value reaches a replaced
 * entry only where that entry spreads it. The errorBox here does not, so it has no fixed height
 * and grows with its text.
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
