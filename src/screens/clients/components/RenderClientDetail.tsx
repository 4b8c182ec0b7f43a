/*
 * Draws a client record as a fixed column of labelled lines under the client's name. A table gives
 * each line its label, a function that picks the text out of the record, and a look; the component
 * walks the table and has no case of its own for single fields. Adding or moving a line is a
 * change to the table alone, unless it needs a new look.
 */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { displayText } from '../../../utils/displayText';
import type { ClientDetailRecord } from '../services/clientDetailsService';

const WARNING_ORANGE = 'rgb(253, 164, 40)';

/**
 * Each name is also a key of the style sheet below, looked up as styles[line.look]; a new look
 * needs an entry there.
 */
type Look = 'plain' | 'red' | 'orange';

interface DetailLine {
  /**
   * Serves as the React key too, so it must be unique within the table.
   */
  label: string;
  value: (record: ClientDetailRecord) => string;
  look: Look;
}

const field =
  (name: string) =>
  (record: ClientDetailRecord): string =>
    displayText(record[name]);

/**
 * A primary_payers that is not an array gives an empty text; of several payers only the first is
 * shown.
 */
const firstPayer = (record: ClientDetailRecord): string =>
  Array.isArray(record.primary_payers) ? displayText(record.primary_payers[0]) : '';

/**
 * The line break stays even when a part is blank, so the value keeps two lines.
 */
const address = (record: ClientDetailRecord): string =>
  `${displayText(record.address_1)}\n${displayText(record.address_2)}`;

const DETAIL_LINES: readonly DetailLine[] = [
  { label: 'Client Number', value: field('case_number'), look: 'plain' },
  { label: 'Primary Payer', value: firstPayer, look: 'plain' },
  { label: 'Secondary Payer', value: field('secondary_payer'), look: 'plain' },
  { label: 'Remaining Authorization', value: field('remaining_authorization'), look: 'red' },
  { label: 'Documents Due Soon', value: field('due_soon_count'), look: 'orange' },
  { label: 'Documents Missing', value: field('missing_count'), look: 'orange' },
  { label: 'Guardian', value: field('guardian_name'), look: 'plain' },
  { label: 'Contact Address', value: address, look: 'plain' },
  { label: 'Contact Phone', value: field('phone'), look: 'plain' },
  { label: 'Contact Email', value: field('email'), look: 'plain' },
  { label: 'Start of Service', value: field('start_of_service'), look: 'plain' },
  { label: 'Initial Assessment', value: field('initial_assessment'), look: 'plain' },
  { label: 'Initial BASP', value: field('initial_basp'), look: 'plain' },
  { label: 'Weekly Analyst Hours', value: field('weekly_analyst_hours'), look: 'plain' },
  { label: 'Weekly Assistant Hours', value: field('weekly_assistant_hours'), look: 'plain' },
];

export interface RenderClientDetailProps {
  record: ClientDetailRecord;
}

/** The client's administrative facts: the name, then each label with its value under it. */
export function RenderClientDetail({ record }: RenderClientDetailProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.name}>{displayText(record.full_name)}</Text>
      {DETAIL_LINES.map((line) => (
        <View key={line.label} style={styles.line}>
          <Text style={styles.label}>{line.label}</Text>
          <Text style={styles[line.look]}>{line.value(record)}</Text>
        </View>
      ))}
    </View>
  );
}

const value: TextStyle = { fontFamily: Fonts.RegularFont, fontSize: 15, color: Colors.Black };
/**
 * Spread after value in the coloured looks, so its font family replaces the regular one.
 */
const bold: TextStyle = { fontFamily: Fonts.BoldFont, fontWeight: 'bold' };

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  container: { marginHorizontal: 30, paddingVertical: 20 },
  name: { ...bold, fontSize: 24, color: Colors.Black, marginBottom: 10 },
  line: { marginTop: 12 },
  label: { ...bold, fontSize: 15, color: Colors.Black },
  plain: value,
  red: { ...value, ...bold, color: 'red' },
  orange: { ...value, ...bold, color: WARNING_ORANGE },
});
