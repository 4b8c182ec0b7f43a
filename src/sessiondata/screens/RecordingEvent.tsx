/*
 * Draws the form that records one event, with its content and handlers taken from
 * useRecordingEvent. The hook's `event` is handed whole to the small parts, which hold no state of
 * their own: presses and typing go to its setters, and the changed `entries` come back with the
 * next render. `type` picks the layout: 'maladaptive' adds the interventions, another non-null
 * type gets question, comment and SAVE, and null leaves the screen empty under the header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Header } from '../../components/Header';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { isTablet } from '../../platform/device';
import { IntensityButtons, NoYesButtons } from '../components/recorders/RecorderParts';
import { useRecordingEvent, type RecordingEventView } from '../hooks/useRecordingEvent';

/**
 * The question's kind decides both the input drawn and the entry it works on. Intensity has its
 * own buttons; the other kinds share No/Yes, where 'missedOpportunity' reads its own entry and
 * whatever remains reads `yesNo`. A new kind would therefore show the `yesNo` answer unless it
 * gets a branch here.
 */
function QuestionArea({ event }: { event: RecordingEventView }) {
  const { question, entries } = event;
  // Some events have nothing to ask, such as a curriculum event of data type 'frequency'; the
  // block then goes together with its margin.
  if (!question) return null;
  // Intensity test IDs use the zero-based index, so the button showing 7 is "6-intensity-item".
  // The No/Yes buttons get test IDs only when the question is `identified`; otherwise a test has
  // to find them by their text.
  return (
    <View style={styles.question}>
      <Text style={styles.questionText}>{question.text}</Text>
      {question.kind === 'intensity' ? (
        <IntensityButtons
          chosen={entries.intensity}
          onChoose={(value) => event.setAnswer('intensity', value)}
          buttonTestID={(_intensity, index) => `${index}-intensity-item`}
          textTestID={(_intensity, index) => `${index}-intensity-text`}
        />
      ) : (
        <NoYesButtons
          chosen={question.kind === 'missedOpportunity' ? entries.missedOpportunity : entries.yesNo}
          onChoose={(value) => event.setAnswer(question.kind, value)}
          noTestID={question.identified ? 'error-add' : undefined}
          yesTestID={question.identified ? 'success-add' : undefined}
        />
      )}
    </View>
  );
}

/**
 * A controlled field: it shows `entries.comment`, so typed text stays visible only if `setComment`
 * stores it. In a multiline field the return key would add a line; 'blurAndSubmit' makes it close
 * the keyboard instead.
 */
function CommentBox({ event }: { event: RecordingEventView }) {
  return (
    <TextInput
      style={styles.comment}
      value={event.entries.comment}
      onChangeText={event.setComment}
      placeholder="Some comment about this event only..."
      placeholderTextColor="grey"
      multiline
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      testID="comment"
    />
  );
}

/**
 * One flag, `saving`, blocks the press, dims the button and reports it as disabled to screen
 * readers. This keeps a second press from starting another save while the first still runs.
 */
function SaveButton({ event }: { event: RecordingEventView }) {
  return (
    <TouchableOpacity
      style={[styles.save, event.saving && styles.saving]}
      onPress={event.onSave}
      disabled={event.saving}
      accessibilityRole="button"
      accessibilityState={{ disabled: event.saving }}
      testID="button-save"
    >
      <Text style={styles.saveText}>SAVE</Text>
    </TouchableOpacity>
  );
}

/**
 * Both outcomes use `flex: 1` inside the caller's block of fixed height, so the list or the
 * message takes the room that comment and SAVE leave. Without that height the list, itself inside
 * a scroll view, would have nothing to fill.
 */
function Interventions({ event }: { event: RecordingEventView }) {
  if (event.interventions.length === 0) {
    return (
      <Text style={styles.noInterventions}>
        There are no interventions for this Maladaptive Behavior
      </Text>
    );
  }
  // Android needs `nestedScrollEnabled` for this list to scroll inside the form's own ScrollView.
  return (
    <ScrollView style={styles.interventions} nestedScrollEnabled>
      {event.interventions.map((intervention, index) => {
        // Ticks are kept by id and not by position, so two entries with the same id are ticked and
        // cleared together. `includes` compares strictly: 3 does not match '3'.
        const ticked = event.entries.interventionIds.includes(intervention.id);
        // The index in the key keeps keys unique even if ids repeat.
        return (
          <TouchableOpacity
            key={`${index}-${String(intervention.id)}`}
            style={styles.intervention}
            onPress={() => event.toggleCheckBox(intervention.id)}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
            testID={`${index}-toggleCheckBox`}
          >
            <MaterialIcons
              name={ticked ? 'check-box' : 'check-box-outline-blank'}
              size={25}
              color="grey"
            />
            <Text style={styles.interventionName}>{intervention.name}</Text>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

/** One event with its comment (and, for a behaviour, its interventions), saved by the caller. */
export function RecordingEvent() {
  const event = useRecordingEvent();
  // Built once because both layouts place the same element at the top of their scrolled content.
  const name = (
    <Text style={styles.name} testID="name">
      {event.name}
    </Text>
  );
  let body = null;
  if (event.type === 'maladaptive') {
    // The keyboard is made room for on iOS only, by padding with an offset of 30; with `behavior`
    // undefined the view does not adjust. SAVE scrolls with the form here.
    // `keyboardShouldPersistTaps` lets a tap on a checkbox or on SAVE count while the keyboard is
    // open, where it would otherwise only close it.
    body = (
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={Platform.OS === 'ios' ? 30 : 0}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {name}
          <QuestionArea event={event} />
          <Text style={styles.heading}>Which Intervention(s) did you use?</Text>
          <View style={styles.block}>
            <Interventions event={event} />
            <CommentBox event={event} />
            <SaveButton event={event} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  } else if (event.type !== null) {
    // With no interventions the form is short, and SAVE sits in a footer outside the ScrollView,
    // where it stays in place while the rest scrolls.
    body = (
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {name}
          <QuestionArea event={event} />
          <CommentBox event={event} />
        </ScrollView>
        <View style={styles.footer}>
          <SaveButton event={event} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="recordingEventScreen">
      <Header title="RECORDING EVENT" />
      {body}
    </View>
  );
}

/**
 * The base for both devices: the tablet set spreads it and then replaces whole entries. A replaced
 * entry loses what it does not spread again, which is why `name` repeats `phoneStyles.name` before
 * going from scale(18) to scale(14), while `block`, with only a height, needs no spread.
 */
const phoneStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  body: { flex: 1 },
  content: { padding: scale(16), paddingBottom: scale(24) },
  name: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(18),
    color: Colors.Black,
    textAlign: 'center',
    marginBottom: scale(12),
  },
  question: { alignItems: 'center', marginBottom: scale(12) },
  questionText: { fontFamily: Fonts.MediumFont, fontSize: scale(15), color: Colors.Black },
  heading: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(15),
    color: Colors.Black,
    marginBottom: scale(8),
  },
  block: { height: scale(280) },
  interventions: { flex: 1 },
  intervention: { flexDirection: 'row', alignItems: 'center', paddingVertical: scale(6) },
  interventionName: {
    flex: 1,
    marginLeft: scale(8),
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    color: Colors.Black,
  },
  noInterventions: {
    flex: 1,
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    color: Colors.DarkGray50,
  },
  comment: {
    minHeight: scale(80),
    borderWidth: 1,
    borderColor: Colors.DarkGray,
    borderRadius: 6,
    padding: scale(10),
    marginVertical: scale(10),
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    textAlignVertical: 'top',
  },
  footer: { padding: scale(16) },
  save: {
    width: '100%',
    backgroundColor: Colors.primaryColor,
    borderRadius: 5,
    paddingVertical: scale(14),
    alignItems: 'center',
  },
  saving: { opacity: 0.6 },
  saveText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(16),
    color: Colors.White,
  },
});

// Sizes only differ; the interventions' block is lower on tablets.
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  name: { ...phoneStyles.name, fontSize: scale(14) },
  questionText: { ...phoneStyles.questionText, fontSize: scale(11) },
  heading: { ...phoneStyles.heading, fontSize: scale(11) },
  block: { height: scale(200) },
  interventionName: { ...phoneStyles.interventionName, fontSize: scale(11) },
  noInterventions: { ...phoneStyles.noInterventions, fontSize: scale(11) },
  comment: { ...phoneStyles.comment, fontSize: scale(11), minHeight: scale(60) },
  save: { ...phoneStyles.save, paddingVertical: scale(10) },
  saveText: { ...phoneStyles.saveText, fontSize: scale(12) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default RecordingEvent;
