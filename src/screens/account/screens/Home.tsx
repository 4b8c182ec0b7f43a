/*
 * Draws the home tab from the records that `useHomeRecords` supplies, and nothing but a loader
 * until the first load ends. The hook decides whether the records come from the service or from
 * storage; this component only formats them and passes them to its parts. Phone and tablet share
 * the same layout and differ in sizes alone.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Loader } from '../../../components/Loader';
import { scale } from '../../../components/scaling';
import { TabHeader } from '../../../components/TabHeader';
import { navigate } from '../../../navigation/NavigationService';
import { isTablet } from '../../../platform/device';
import { displayText } from '../../../utils/displayText';
import { avatarSource } from '../components/avatarSource';
import { CertificationBox } from '../components/CertificationBox';
import { offlineMessage } from '../components/offlineMessage';
import { SupportLines } from '../components/SupportLines';
import { TherapistHeader } from '../components/TherapistHeader';
import { useHomeRecords } from '../hooks/useHomeRecords';
import { useTabHeaderMenu } from '../hooks/useTabHeaderMenu';
import { certificationCounters } from '../services/home/certificationCounters';

/** The home tab: greeting, picture, certification counters, version, support and legal links. */
export function Home() {
  const { loading, online, userData, picture } = useHomeRecords();
  // Has to stay above the early return below, because React needs the same hooks to run in the
  // same order on every render.
  const headerMenu = useTabHeaderMenu();

  // The records are not read before this point, so the parts below never draw a half-loaded user.
  if (loading) {
    return (
      <View style={styles.screen}>
        <Loader />
      </View>
    );
  }

  // The offline banner shows for every value of `online` other than true, so a status that is not
  // known yet counts as offline. A count missing from the user record is shown as 0.
  return (
    <View style={styles.screen} testID="homeScreen">
      <TabHeader
        showSettings
        title={displayText(userData.contractor_company_name)}
        menu={headerMenu}
      />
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

/**
 * The frame is a circle because its radius is half its side (55 of 110), and `overflow: 'hidden'`
 * cuts the square image to it. Change the three numbers together.
 */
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

/**
 * The phone frame is spread first, so alignment, clipping and border colour carry over and only
 * the entries after it differ. The radius is again half the side, 40 of 80.
 */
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
