/*
 * Draws a form for recording an ABC event, with the day's recorded events listed below it. The
 * order of ABC_TYPES drives both the drop-downs and the lines of a row, so the two read alike. The
 * choices, the open states and the right to save are held by useAbcRecord, which is given the
 * parent's save handler; the recorded events come in as a prop, so a new row appears only when the
 * parent passes a new list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { SearchableDropdown } from '../../../components/SearchableDropdown';
import { scale } from '../../../components/scaling';
import { AppConstants } from '../../../config/AppConstants';
import { showAlert } from '../../../platform/alerts';
import { isTablet } from '../../../platform/device';
import type { SaveResult } from '../../hooks/recordingEventParams';
import { useAbcRecord } from '../../hooks/useAbcRecord';
import { ABC_TYPES, searchEntries, type AbcType } from '../../services/abcChoices';
import { capitalize, textOf } from '../../services/recorderRules';
import type { SessionEventItem } from '../../services/types';

export interface ABCRecordProps {
  abc_recordings: readonly SessionEventItem[];
  /**
   * Has to resolve to the save result, since it is handed to useAbcRecord as it is.
   */
  successHandler: (
    antecedent: string,
    behavior: string,
    consequence: string,
  ) => Promise<SaveResult>;
  deleteHandler: (internalId: string) => void;
}

/**
 * Keyed by AbcType, so a type added there does not compile until it has a text here. The same text
 * is the drop-down's placeholder and the label in a recorded row.
 */
const PLACEHOLDERS: Record<AbcType, string> = {
  antecedent: capitalize('antecedent'),
  behavior: capitalize('behavior'),
  consequence: capitalize('consequence'),
};

/** One recorded ABC event, with its delete. */
export function ABCRecordRow({
  data,
  deleteHandler,
}: {
  data: SessionEventItem;
  deleteHandler: (internalId: string) => void;
}) {
  // Nothing is deleted on the press itself: the handler runs only from the alert's OK button, with
  // the row's internal id. Cancel leaves the row as it is.
  const onDelete = () =>
    showAlert('Delete ABC', 'Are you sure you want to delete this record?', [
      { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      { text: 'OK', onPress: () => deleteHandler(data.internalId) },
    ]);
  // The fields are read by type name, so an event has to carry its three values under the same
  // names as ABC_TYPES. The values pass through textOf because they are not known to be strings.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        {ABC_TYPES.map((type) => (
          <View key={type} style={styles.line}>
            <Text style={styles.rowLabel}>{PLACEHOLDERS[type]}</Text>
            <Text style={styles.rowValue}>{textOf(data[type])}</Text>
          </View>
        ))}
      </View>
      <TouchableOpacity
        onPress={onDelete}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="button"
        accessibilityLabel="Delete"
        testID="handleDeleteAbc"
      >
        <MaterialIcons name="delete" size={30} color={Colors.Red} />
      </TouchableOpacity>
    </View>
  );
}

/** The "ABC" tab: three searchable drop-downs, SAVE, and the day's recorded events. */
export function ABCRecord({ abc_recordings, successHandler, deleteHandler }: ABCRecordProps) {
  // One hook call serves all three drop-downs; entries, choices and open states are looked up by
  // type, and each callback below passes its type back.
  const abc = useAbcRecord(successHandler);
  // The "handled" setting lets a tap on a drop-down entry count while the search keyboard is open;
  // by default the first tap would only close the keyboard. canSave drives the button's dimming,
  // its disabled flag and its accessibility state together, so they cannot disagree. Recorded rows
  // add their index to the key, which keeps it unique even for a repeated internal id.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="dropDownContainer"
    >
      {ABC_TYPES.map((type) => (
        <SearchableDropdown
          key={type}
          style={styles.dropdown}
          placeholder={PLACEHOLDERS[type]}
          entries={abc.entries[type]}
          value={abc.choices[type]}
          onChange={(value) => abc.choose(type, value)}
          open={abc.open[type]}
          onOpenChange={(open) => abc.setOpen(type, open)}
          search={searchEntries}
          searchWidth={isTablet() ? '80%' : '100%'}
        />
      ))}
      <TouchableOpacity
        style={[styles.save, !abc.canSave && styles.disabled]}
        onPress={abc.onSave}
        disabled={!abc.canSave}
        accessibilityRole="button"
        accessibilityState={{ disabled: !abc.canSave }}
        testID="saveAbcButton"
      >
        <Text style={styles.saveText}>SAVE</Text>
      </TouchableOpacity>
      {abc_recordings.map((item, index) => (
        <ABCRecordRow
          key={`${item.internalId}-${index}`}
          data={item}
          deleteHandler={deleteHandler}
        />
      ))}
    </ScrollView>
  );
}

/**
 * For content, paddingBottom overrides the lower half of paddingVertical: 16 above and 40 below,
 * both scaled, which leaves room under the last row.
 */
const phoneStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: scale(16), paddingBottom: scale(40) },
  dropdown: { marginHorizontal: 20, marginBottom: scale(12) },
  save: {
    alignSelf: 'center',
    width: '90%',
    backgroundColor: Colors.TimerGreen,
    borderRadius: 6,
    paddingVertical: scale(12),
    alignItems: 'center',
    marginVertical: scale(8),
  },
  disabled: { opacity: 0.5 },
  saveText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.White,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.White,
    borderRadius: 8,
    marginHorizontal: 20,
    marginTop: scale(10),
    padding: scale(12),
  },
  rowText: { flex: 1 },
  line: { marginBottom: scale(4) },
  rowLabel: { fontFamily: Fonts.RegularFont, fontSize: scale(12), color: Colors.DarkGray50 },
  rowValue: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.Black,
  },
});

// The tablet sheet only widens the insets.
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  dropdown: { ...phoneStyles.dropdown, marginHorizontal: 40 },
  save: { ...phoneStyles.save, width: '80%' },
  row: { ...phoneStyles.row, marginHorizontal: 40 },
});

/**
 * Fixed at load, whereas the search width in ABCRecord asks isTablet on each draw.
 */
const styles = isTablet() ? tabletStyles : phoneStyles;

export default ABCRecord;
