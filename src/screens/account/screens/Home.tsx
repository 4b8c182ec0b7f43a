import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { apiClient } from '../../../api';
import { Colors } from '../../../components/Colors';
import { Loader } from '../../../components/Loader';
import { scale } from '../../../components/scaling';
import { TabHeader } from '../../../components/TabHeader';
import { navigate, navigationRef } from '../../../navigation/NavigationService';
import { subscribeAppState } from '../../../platform/appState';
import { isTablet } from '../../../platform/device';
import { keyValueStorage } from '../../../platform/keyValueStorage';
import { networkStatus } from '../../../platform/networkState';
import type { AppDispatch, RootState } from '../../../store';
import { isBiometricCheckRunning, runBiometricCheck } from '../services/biometricCheck';
import { startAnalyticsSessionOnce } from '../services/home/analyticsSession';
import { avatarSource } from '../components/avatarSource';
import { CertificationBox } from '../components/CertificationBox';
import { certificationCounters } from '../services/home/certificationCounters';
import { displayText } from '../../../utils/displayText';
import { createForegroundGate } from '../services/home/foregroundGate';
import { startHomeSession } from '../services/home/homeSession';
import { offlineMessage } from '../components/offlineMessage';
import { EMPTY_HOME_RECORDS, fetchUserData, type HomeRecords } from '../services/home/profileLoad';
import { SupportLines } from '../components/SupportLines';
import { TherapistHeader } from '../components/TherapistHeader';

// Loaded with the navigation tree at start-up: once per process.
startAnalyticsSessionOnce();

function signInAgain(): void {
  if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: 'LogIn' }] });
}

/** The home tab: greeting, picture, certification counters, version, support and legal links. */
export function Home() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const storeProfile = useSelector((state: RootState) => state.clients.profileData);

  const [loading, setLoading] = useState(true);
  const [online, setOnline] = useState<boolean | null>(null);
  const [records, setRecords] = useState<HomeRecords>(EMPTY_HOME_RECORDS);
  const held = useRef(records);

  useEffect(() => {
    let shown = true;
    const checkBiometrics = () => runBiometricCheck();
    const gate = createForegroundGate({
      runCheck: checkBiometrics,
      isCheckRunning: isBiometricCheckRunning,
    });
    const stop = startHomeSession({
      network: networkStatus,
      subscribeAppState,
      gate,
      setOnline,
      reload: (isOnline) => {
        void fetchUserData(
          isOnline,
          held.current,
          {
            api: apiClient,
            storage: keyValueStorage,
            dispatch,
            clients: () => store.getState().clients,
          },
          {
            isShown: () => shown,
            show: (next) => {
              held.current = next;
              setRecords(next);
              setLoading(false);
            },
            endLoading: () => setLoading(false),
            signInAgain,
          },
        );
      },
    });
    return () => {
      shown = false;
      stop();
    };
  }, [dispatch, store]);

  if (loading) {
    return (
      <View style={styles.screen}>
        <Loader />
      </View>
    );
  }

  const { userData, profileData } = records;
  // Online the avatar follows the store, so an upload shows at once.
  const picture = online === true ? storeProfile.picture : profileData.picture;

  return (
    <View style={styles.screen} testID="homeScreen">
      <TabHeader showSettings title={displayText(userData.contractor_company_name)} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.avatarFrame} pointerEvents="none">
          <Image source={avatarSource(picture)} style={styles.avatar} testID="homeAvatar" />
        </View>
        <TherapistHeader
          contractorName={displayText(userData.contractor_first_name)}
          contractorTitle={displayText(userData.contractor_title_with_level)}
        />
        {online !== true && offlineMessage()}
        <CertificationBox
          counters={certificationCounters(userData)}
          onPress={() => navigate('Certifications')}
        />
        <SupportLines />
      </ScrollView>
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  content: { paddingBottom: scale(30) },
  avatarFrame: {
    alignSelf: 'center',
    marginTop: scale(24),
    width: scale(110),
    height: scale(110),
    borderRadius: scale(55),
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: Colors.FaintQMBlue,
  },
  avatar: { width: '100%', height: '100%' },
});

const tabletStyles = StyleSheet.create({
  screen: phoneStyles.screen,
  content: { paddingBottom: scale(20) },
  avatarFrame: {
    ...phoneStyles.avatarFrame,
    marginTop: scale(16),
    width: scale(80),
    height: scale(80),
    borderRadius: scale(40),
    borderWidth: 2,
  },
  avatar: phoneStyles.avatar,
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default Home;
