/*
 * Holds the log-in form's state and joins it to the sign-in service. When the screen opens, the
 * stored values are read once; they fill the fields, may put up an error line, and are kept in a
 * ref for later presses. A press trims the fields, passes them to the service with those opening
 * values, and hands the outcome to one function that sets the error line, the alert and the
 * loader.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { apiClient } from '../../../api/apiClient';
import { database } from '../../../database/app';
import { resetRootTo } from '../../../navigation/resetRoot';
import type { RootStackParamList } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alerts';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { networkStatus } from '../../../platform/networkState';
import { updateAbcItems } from '../../../sessiondata/services/abcItems';
import { ActionCreators, type AppDispatch } from '../../../store';
import {
  onLogIn,
  trimmedPair,
  type LogInDeps,
  type LogInOutcome,
} from '../services/logIn/logInService';
import { LOG_IN_MESSAGES } from '../services/logIn/messages';
import { NOTHING_STORED, getValues, type OpeningValues } from '../services/logIn/storedValues';

type LogInNavigation = StackNavigationProp<RootStackParamList, 'LogIn'>;

export interface LogInForm {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  rememberMe: boolean;
  toggleRememberMe: () => void;
  /** The red line above the form; null hides it. */
  errorLine: string | null;
  /** The loader covers the form while the stored values are read and while a sign-in runs. */
  loading: boolean;
  logIn: () => Promise<void>;
  openHelp: (route: 'ForgotPassword' | 'SignUp') => void;
}

/** The log-in screen's state: the stored values at opening, then one sign-in per press. */
export function useLogIn(): LogInForm {
  const navigation = useNavigation<LogInNavigation>();
  const dispatch = useDispatch<AppDispatch>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const [showError, setShowError] = useState(false);
  const [errorTitle, setErrorTitle] = useState('');
  // Kept in a ref because only a press reads it, so filling it needs no redraw. It stays at
  // NOTHING_STORED when the read gives null.
  const opening = useRef<OpeningValues>(NOTHING_STORED);
  // The loader covers the form; this also keeps a second press from starting a second sign-in.
  const busy = useRef(false);

  const showErrorLine = useCallback((message: string) => {
    setErrorTitle(message);
    setShowError(true);
  }, []);

  // showErrorLine has no dependencies and so keeps its identity; this read therefore runs once per
  // mount and cannot overwrite what the user types later.
  useEffect(() => {
    let shown = true;
    void getValues(keyValueStorage).then((values) => {
      if (!shown) return;
      if (values !== null) {
        opening.current = values;
        const pair = values.rememberedPair;
        if (pair !== null) {
          setEmail(pair.email);
          setPassword(pair.password);
          // The box is ticked only for a complete pair: an email stored with an empty password
          // fills the email field but leaves the box off.
          setRememberMe(pair.email !== '' && pair.password !== '');
        }
        if (values.deepErrorMessage !== null) showErrorLine(values.deepErrorMessage);
      }
      // Reached for a null result too, so that an empty form still becomes usable.
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [showErrorLine]);

  const deps = useMemo<LogInDeps>(
    () => ({
      storage: keyValueStorage,
      network: networkStatus,
      api: apiClient,
      database,
      dispatch,
      // The dispatch result is not returned, so the sign-in cannot wait for the client list
      // through this call.
      startClientListFetch: (headers) => {
        dispatch(ActionCreators.getClientData(headers));
      },
      updateAbcItems: (vocabulary, inSession) => updateAbcItems(vocabulary, database, inSession),
      showAlert,
      enterTabs: () => resetRootTo('Tabs'),
      now: () => Date.now(),
    }),
    [dispatch],
  );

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

  const logIn = useCallback(async () => {
    // A ref changes at once, while the loading state is seen only after the next render; two quick
    // presses would both pass a check on that state.
    if (busy.current) return;
    const pair = trimmedPair(email, password);
    // Empty fields end here before busy is set, so this early return has nothing to release.
    if (pair === null) {
      showErrorLine(LOG_IN_MESSAGES.emptyFields);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection slip
      // past the catch below.
      show(await onLogIn(pair, rememberMe, opening.current, deps));
    } catch {
      // The service answers every failure of its own; this keeps the loader from staying on.
      show({ kind: 'errorLine', message: LOG_IN_MESSAGES.somethingWrong });
    } finally {
      busy.current = false;
    }
  }, [deps, email, password, rememberMe, show, showErrorLine]);

  const toggleRememberMe = useCallback(() => setRememberMe((on) => !on), []);

  const openHelp = useCallback(
    (route: 'ForgotPassword' | 'SignUp') => {
      // Only the flag is cleared, which is enough to make errorLine null, so coming back from the
      // help screen does not show an old error.
      setShowError(false);
      navigation.navigate(route);
    },
    [navigation],
  );

  return {
    email,
    setEmail,
    password,
    setPassword,
    rememberMe,
    toggleRememberMe,
    errorLine: showError ? errorTitle : null,
    loading,
    logIn,
    openHelp,
  };
}
