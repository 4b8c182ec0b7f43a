/*
 * Shows one session's timer as a bar with a count, a start/pause/resume button and a save button.
 * The state and the actions live in useSessionTimer; the bar only turns the hook's row, running,
 * locked and saving values into texts, colours and disabled flags. Presses go straight to the
 * hook, and its next state redraws the bar.
 */
import { memo, type Ref } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Loader } from '../../components/Loader';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { isTablet } from '../../platform/device';
import { useSessionTimer, type SessionTimerHandle } from '../hooks/useSessionTimer';
import { durationAsAString } from './durationText';

const LOCKED_GRAY = 'gray';

export interface SessionTimerProps {
  /** The client entry; its `id` is the client. */
  data: { id: number };
  /**
   * Not read by the bar, only handed to the hook.
   */
  clientStructure: unknown;
  userId: number | null;
  sessionNumber: number;
  /** The data note's date, "YYYY-MM-DD". */
  sessionDate: string;
  ref?: Ref<SessionTimerHandle>;
}

/**
 * Running is tested first, so the row matters only for a stopped timer: with a row there is
 * something to resume, without one the timer starts anew.
 */
function mainLabel(running: boolean, hasRow: boolean): string {
  if (running) return 'PAUSE';
  return hasRow ? 'RESUME' : 'START TIMER';
}

/**
 * The order of the tests is the priority. A running timer is red even if locked, and a stopped one
 * at the limit is gray rather than the blue its row would give.
 */
function mainColor(running: boolean, locked: boolean, hasRow: boolean): string {
  if (running) return Colors.Red;
  if (locked) return LOCKED_GRAY;
  return hasRow ? Colors.TimerResumeBlue : Colors.TimerGreen;
}

/** The bar under the data note's header: the session's count, start/pause/resume and "SAVE". */
function SessionTimerBar({
  data,
  clientStructure,
  userId,
  sessionNumber,
  sessionDate,
  ref,
}: SessionTimerProps) {
  // The parent's ref goes into the hook and is attached to no view: what the parent holds is a
  // SessionTimerHandle, with values such as the counter, not a native element.
  const timer = useSessionTimer({ clientId: data.id, userId, sessionDate, clientStructure }, ref);
  // Without a row the count is left out altogether rather than shown as zero.
  const hasRow = timer.row !== null;
  // Running alone is enough, so "SAVE" is offered even when the timer runs and the row is still
  // null.
  const showSave = timer.running || hasRow;

  // While a save is under way the button is disabled and a transparent modal with the loader lies
  // over the whole screen, not just the bar, so nothing beneath it can be pressed until saving
  // turns false.
  return (
    <View style={styles.bar} testID="sessionTimer">
      <View style={styles.left}>
        <Text style={styles.session}>{`SESSION ${sessionNumber}`}</Text>
        {hasRow && (
          <Text
            style={[styles.count, { color: timer.running ? Colors.Red : Colors.Black }]}
            testID="sessionCount"
          >
            {durationAsAString(timer.counter)}
          </Text>
        )}
      </View>
      <View style={styles.buttons}>
        <TouchableOpacity
          style={[
            styles.button,
            { backgroundColor: mainColor(timer.running, timer.locked, hasRow) },
          ]}
          onPress={timer.onPressPlayPause}
          disabled={timer.locked}
          hitSlop={AppConstants.hitSlop}
          accessibilityRole="button"
          testID="sessionMainButton"
        >
          <Text style={styles.buttonText}>{mainLabel(timer.running, hasRow)}</Text>
        </TouchableOpacity>
        {showSave && (
          // Stays enabled at the limit: the day's totals can still be posted.
          <TouchableOpacity
            style={[styles.button, styles.save]}
            onPress={timer.onPressComplete}
            disabled={timer.saving}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="button"
            testID="sessionSaveButton"
          >
            <Text style={styles.buttonText}>SAVE</Text>
          </TouchableOpacity>
        )}
      </View>
      <Modal transparent visible={timer.saving} animationType="none">
        <Loader />
      </Modal>
    </View>
  );
}

/**
 * The count has no colour here because the bar sets it inline from the running state; the main
 * button's background is set the same way.
 */
const phoneStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(15),
    paddingVertical: scale(10),
    backgroundColor: Colors.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DarkGray,
  },
  left: { flexShrink: 1 },
  session: { fontFamily: Fonts.BoldFont, fontWeight: 'bold', fontSize: scale(14) },
  count: { fontFamily: Fonts.MediumFont, fontSize: scale(18), marginTop: scale(2) },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: {
    borderRadius: 6,
    paddingVertical: scale(8),
    paddingHorizontal: scale(12),
    marginLeft: scale(8),
  },
  save: { backgroundColor: Colors.TimerGreen },
  buttonText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(13),
    color: Colors.White,
  },
});

/**
 * An entry named again replaces the phone one completely, so each spreads its phone version first.
 * The save entry holds only a colour and is laid over button, so it suits both sizes as it stands.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  bar: { ...phoneStyles.bar, paddingHorizontal: scale(10), paddingVertical: scale(6) },
  session: { ...phoneStyles.session, fontSize: scale(10) },
  count: { ...phoneStyles.count, fontSize: scale(12) },
  button: {
    ...phoneStyles.button,
    paddingVertical: scale(5),
    paddingHorizontal: scale(8),
    marginLeft: scale(6),
  },
  buttonText: { ...phoneStyles.buttonText, fontSize: scale(9) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

// The data note redraws on every show and hide of its loader; the bar need not.
export const SessionTimer = memo(SessionTimerBar);

export default SessionTimer;
