import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Colors } from '../../../components/Colors';
import { Images } from '../../../components/Images';
import { scale } from '../../../components/scaling';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { ActionCreators, type AppDispatch } from '../../../store';
import { runBiometricCheck } from '../services/biometricCheck';
import { runSplash } from '../services/splash/runSplash';

/** The splash screen's gate: resolves once the user is recognised or the device has no check. */
export function checkBiometrics(): Promise<void> {
  return runBiometricCheck();
}

/** The first screen of every start: the logo while the stored sign-in and the biometric gate decide. */
export function Welcome() {
  const navigation = useNavigation();
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => {
    let shown = true;
    void runSplash({
      storage: keyValueStorage,
      dispatchUserData: dispatch,
      runCheck: checkBiometrics,
      startClientListFetch: (headers) => {
        dispatch(ActionCreators.getClientData(headers));
      },
      // Both exits replace the whole root stack, so the back action cannot return here.
      leaveFor: (route) => {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
      },
      isShown: () => shown,
    });
    return () => {
      shown = false;
    };
  }, [dispatch, navigation]);

  return (
    <View style={styles.screen} testID="welcomeScreen">
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" testID="welcomeLogo" />
    </View>
  );
}

// One sheet for phones and tablets alike.
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.White,
  },
  logo: { height: 100, width: scale(250) },
});

export default Welcome;
