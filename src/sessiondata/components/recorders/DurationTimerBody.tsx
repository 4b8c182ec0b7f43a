import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { AppConstants } from '../../../config/AppConstants';
import type { DurationTimerView } from '../../hooks/useDurationTimer';
import { averageDuration, totalDuration } from '../../services/durationTimerControl';
import { cardDurationText } from '../durationText';
import { EventRow } from './RecorderParts';
import { FADED, recorderStyles as styles } from './recorderStyles';

export const LIMIT_BANNER = 'Time limit reached!';

/** The red banner of a locked timer. */
export function LimitBanner({ testID }: { testID: string }) {
  return (
    <View style={styles.banner} testID={testID}>
      <Text style={styles.bannerText}>{LIMIT_BANNER}</Text>
    </View>
  );
}

/** A label above a duration text. */
export function DurationValue({
  label,
  seconds,
  testID,
}: {
  label: string;
  seconds: number;
  testID: string;
}) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.durationValue} testID={testID}>
        {cardDurationText(seconds)}
      </Text>
    </>
  );
}

/** The play/pause icon button: pause while running, play otherwise; faded while disabled. */
export function PlayPauseButton({
  running,
  disabled,
  onPress,
  size,
  testID,
}: {
  running: boolean;
  disabled: boolean;
  onPress: () => void;
  size: number;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[styles.timerButton, { opacity: disabled ? FADED : 1 }]}
      onPress={onPress}
      disabled={disabled}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      accessibilityLabel={running ? 'Pause' : 'Play'}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <MaterialIcons
        name={running ? 'pause-circle-filled' : 'play-circle-filled'}
        size={size}
        color={Colors.VeltGreen}
      />
    </TouchableOpacity>
  );
}

/**
 * The top of a timer: the banner while locked, the durations at the left and, at the right,
 * "Stop or Start Timer" above the timer's buttons and what follows them.
 */
export function TimerFrame({
  prefix,
  locked,
  durations,
  buttons,
  below,
}: {
  prefix: string;
  locked: boolean;
  durations: ReactNode;
  buttons: ReactNode;
  below?: ReactNode;
}) {
  return (
    <>
      {locked && <LimitBanner testID={`${prefix}-limit-banner`} />}
      <View style={styles.row}>
        <View style={styles.side}>{durations}</View>
        <View style={styles.side}>
          <Text style={styles.label}>Stop or Start Timer</Text>
          <View style={styles.timerButtons}>{buttons}</View>
          {below}
        </View>
      </View>
    </>
  );
}

/**
 * The incident (or run) timer of a behaviour (or target): the total and the average, stop and
 * play/pause, the link to the completed list and the list itself. Element identifiers start
 * with `prefix`: the behaviour's or the target's id.
 */
export function DurationTimerBody({
  prefix,
  timer,
  outlineTrash,
}: {
  prefix: string;
  timer: DurationTimerView;
  /** The curriculum timer's small outline trash icon. */
  outlineTrash: boolean;
}) {
  const [listShown, setListShown] = useState(false);
  const { running, locked, completed } = timer;
  const stopEnabled = running && !locked;
  return (
    <View>
      <TimerFrame
        prefix={prefix}
        locked={locked}
        durations={
          <>
            <DurationValue
              label="Total Duration"
              seconds={totalDuration(timer)}
              testID={`${prefix}-total-duration`}
            />
            <DurationValue
              label="Average Duration"
              seconds={averageDuration(timer)}
              testID={`${prefix}-average-duration`}
            />
          </>
        }
        buttons={
          <>
            <TouchableOpacity
              style={[styles.timerButton, { opacity: stopEnabled ? 1 : FADED }]}
              onPress={timer.onPressStop}
              disabled={!stopEnabled}
              hitSlop={AppConstants.hitSlop}
              accessibilityRole="button"
              accessibilityLabel="Stop"
              accessibilityState={{ disabled: !stopEnabled }}
              testID={`${prefix}-stop`}
            >
              <MaterialIcons name="stop-circle" size={50} color={Colors.Red} />
            </TouchableOpacity>
            <PlayPauseButton
              running={running}
              disabled={locked}
              onPress={timer.onPressPlayPause}
              size={50}
              testID={`${prefix}-play-pause`}
            />
          </>
        }
        below={
          <TouchableOpacity
            onPress={() => setListShown((shown) => !shown)}
            accessibilityRole="button"
            testID={`${prefix}-duration-events`}
          >
            <Text style={styles.link}>{`(${completed.length}) Duration Event(s)`}</Text>
          </TouchableOpacity>
        }
      />
      {listShown &&
        completed.map((row) => (
          <EventRow
            key={row.id}
            onDelete={() => timer.deleteSessionDuration(row.id)}
            testID={`${row.id}-duration-delete`}
            outline={outlineTrash}
            size={outlineTrash ? 22 : 35}
          >
            <Text style={styles.listText}>
              {`Incident Duration: ${row.totalDuration} second(s)`}
            </Text>
          </EventRow>
        ))}
    </View>
  );
}
