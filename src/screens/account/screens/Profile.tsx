/*
 * Shows the signed-in user's picture, name and title, and lets the picture be replaced.
 * `useProfile` owns the state: pressing the avatar calls `openPicker`, `pickerOpen` makes the
 * picker visible, and its response goes to `receivePicture`. While `loading` is true the loader is
 * drawn last, above everything else.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { Header } from '../../../components/Header';
import { ImagePicker } from '../../../components/ImagePicker';
import { Loader } from '../../../components/Loader';
import { scale } from '../../../components/scaling';
import { isTablet } from '../../../platform/device';
import { displayText } from '../../../utils/displayText';
import { avatarSource } from '../components/avatarSource';
import { useProfile } from '../hooks/useProfile';

/** The contractor's picture, with a way to change it, full name and title. */
export function Profile() {
  // `userData` fields go through `displayText` before they are drawn, and `picture` through
  // `avatarSource`, so the raw stored values do not reach the elements directly.
  const { picture, userData, loading, pickerOpen, openPicker, receivePicture } = useProfile();

  return (
    <View style={styles.screen} testID="profileScreen">
      <Header title="Profile" />
      <ImagePicker visible={pickerOpen} onResponse={receivePicture} />
      <View style={styles.row}>
        <TouchableOpacity
          style={styles.avatarButton}
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel="Change"
          testID="profileAvatarButton"
        >
          <Image source={avatarSource(picture)} style={styles.avatar} testID="profileAvatar" />
          <View style={styles.changeStrip}>
            <Text style={styles.changeText}>Change</Text>
          </View>
        </TouchableOpacity>
        <View style={styles.names}>
          <Text style={styles.fullName} testID="profileFullName">
            {displayText(userData.contractor_full_name)}
          </Text>
          <Text style={styles.title} testID="profileTitle">
            {displayText(userData.contractor_title_with_level)}
          </Text>
        </View>
      </View>
      {loading && <Loader />}
    </View>
  );
}

/**
 * The avatar fits its frame exactly: a width of 80 less a border of 5 on both sides leaves 70, the
 * image's own size, and each radius is half its width. `overflow: 'hidden'` clips the "Change"
 * strip, laid over the bottom of the image, to the round frame.
 */
const phoneStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(20),
    paddingVertical: scale(20),
  },
  avatarButton: {
    width: scale(80),
    height: scale(80),
    borderRadius: scale(40),
    borderWidth: scale(5),
    borderColor: Colors.FaintQMBlue,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: scale(70), height: scale(70), borderRadius: scale(35) },
  changeStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: Colors.White,
  },
  changeText: { fontFamily: Fonts.RegularFont, fontSize: scale(10), color: '#3287C7' },
  names: { flex: 1, marginLeft: scale(16) },
  fullName: { fontFamily: Fonts.MediumFont, fontSize: scale(18), color: Colors.Black },
  title: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    color: Colors.DarkGray50,
    marginTop: scale(4),
  },
});

/**
 * The frame shrinks to 60 with a border of 2, leaving 56 inside, while `avatar` keeps its phone
 * size of 70. The image is therefore centred and cropped by the frame's hidden overflow, so
 * changing either size changes how much of the picture shows.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  avatarButton: {
    ...phoneStyles.avatarButton,
    width: scale(60),
    height: scale(60),
    borderRadius: scale(30),
    borderWidth: scale(2),
  },
  changeText: { ...phoneStyles.changeText, fontSize: scale(8) },
  fullName: { ...phoneStyles.fullName, fontSize: scale(13) },
  title: { ...phoneStyles.title, fontSize: scale(10) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default Profile;
