/*
 * Wraps the library's month calendar with the app's colours and a day cell of its own. The
 * selected day comes in as a prop and goes out through `onDayPress`; nothing is stored here, so
 * the mark moves only when the caller passes the new day back.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import type { Theme } from 'react-native-calendars/src/types';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';

/**
 * Shared by the theme and the custom day cell, which picks its text colour itself, so the two stay
 * in step.
 */
const DAY_TEXT = '#2d4150';
const DISABLED_TEXT = '#d9e1e8';
const TEXT_SIZE = 14;

export const scheduleCalendarTheme: Theme = {
  backgroundColor: Colors.White,
  calendarBackground: Colors.White,
  todayTextColor: Colors.darkTeal,
  monthTextColor: Colors.darkTeal,
  dotColor: Colors.darkTeal,
  selectedDotColor: Colors.White,
  selectedDayBackgroundColor: Colors.darkTeal,
  selectedDayTextColor: Colors.White,
  dayTextColor: DAY_TEXT,
  textDisabledColor: DISABLED_TEXT,
  arrowColor: 'orange',
  indicatorColor: Colors.VeltGreen,
  agendaKnobColor: '#CECECE',
  textDayFontFamily: Fonts.MediumFont,
  textMonthFontFamily: Fonts.MediumFont,
  textDayHeaderFontFamily: Fonts.MediumFont,
  textDayFontSize: TEXT_SIZE,
  textMonthFontSize: TEXT_SIZE,
  textDayHeaderFontSize: TEXT_SIZE,
};

interface DayCellProps {
  /**
   * Optional because the cell can be drawn without a day.
   */
  date?: DateData;
  state?: string;
  marking?: { selected?: boolean };
  onPress?: (date?: DateData) => void;
}

/** One day of the month, named `calendarDay-` and the day for automated use. */
function DayCell({ date, state, marking, onPress }: DayCellProps) {
  // An empty box of the same size holds the place, so the other days of the week keep their
  // columns.
  if (!date) return <View style={styles.cell} />;
  const selected = marking?.selected === true;
  // The first match wins, so selection beats the day's state: today is teal on its own, but white
  // on the teal circle once selected. Disabled and inactive days only get the pale colour; their
  // press stays active.
  const color = selected
    ? Colors.White
    : state === 'today'
      ? Colors.darkTeal
      : state === 'disabled' || state === 'inactive'
        ? DISABLED_TEXT
        : DAY_TEXT;
  return (
    <TouchableOpacity
      style={[styles.cell, selected && styles.selected]}
      onPress={() => onPress?.(date)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`calendarDay-${date.dateString}`}
    >
      <Text style={[styles.number, { color }]}>{date.day}</Text>
    </TouchableOpacity>
  );
}

export interface ScheduleCalendarProps {
  /** The selected day "YYYY-MM-DD". */
  day: string;
  /**
   * Keep this function stable between renders, since the memoised calendar redraws whenever it
   * gets a new one.
   */
  onDayPress: (day: string) => void;
}

/** The month of the selected day, with that day marked; a press picks another. */
export const ScheduleCalendar = memo(function ScheduleCalendar({
  day,
  onDayPress,
}: ScheduleCalendarProps) {
  // The selected day is the only key. The memo keeps the same object until `day` changes, so other
  // redraws do not hand the calendar new marks.
  const marked = useMemo(() => ({ [day]: { selected: true } }), [day]);
  return (
    <Calendar
      testID="scheduleCalendar"
      current={day}
      markedDates={marked}
      theme={scheduleCalendarTheme}
      dayComponent={DayCell}
      onDayPress={(picked: DateData) => onDayPress(picked.dateString)}
      enableSwipeMonths
    />
  );
});

/**
 * Half of it is the corner radius, so a 32 by 32 cell with radius 16 makes the selected background
 * a circle.
 */
const CELL = 32;

const styles = StyleSheet.create({
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: CELL / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Colors.darkTeal },
  number: { fontFamily: Fonts.MediumFont, fontSize: TEXT_SIZE },
});
