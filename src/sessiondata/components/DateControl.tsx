import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { isTablet } from '../../platform/device';
import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';

export interface DateControlProps {
  /** "YYYY-MM-DD" */
  date: string;
  onPress: () => void;
}

/** The data note's date in the header, "ddd, MMM DD", opening the date picker. */
export function DateControl({ date, onPress }: DateControlProps) {
  return (
    <TouchableOpacity
      style={styles.box}
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      testID="dataNoteDate"
    >
      <Text style={styles.text} numberOfLines={1}>
        {dayjs(date, DAY_FORMAT).format('ddd, MMM DD')}
      </Text>
      <MaterialIcons name="calendar-today" size={scale(tablet ? 12 : 13)} color={Colors.Black} />
    </TouchableOpacity>
  );
}

const phoneStyles = StyleSheet.create({
  // On the phone the control sits in a small white box at the lower right of the header.
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    flexShrink: 0,
    backgroundColor: Colors.White,
    borderRadius: 4,
    paddingHorizontal: scale(4),
    paddingVertical: scale(2),
    marginTop: scale(18),
  },
  text: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(10),
    color: Colors.Black,
    marginRight: scale(3),
  },
});

const tabletStyles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  text: { ...phoneStyles.text, fontSize: scale(10), marginRight: scale(4) },
});

// Picked once, at load.
const tablet = isTablet();
const styles = tablet ? tabletStyles : phoneStyles;

export default DateControl;
