/*
 * Draws one list of certifications as three collapsible sections. The hook supplies the list,
 * `SECTIONS` fixes the order, titles and colours, and `sectionRows` turns the list into the rows
 * of one section. The screen keeps no state of its own: a new list from the hook redraws the rows,
 * while the accordion group remembers which section is open.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { Colors } from '../../../components/Colors';
import { Fonts } from '../../../components/Fonts';
import { Header } from '../../../components/Header';
import { scale } from '../../../components/scaling';
import { sectionRows, type SectionField } from '../services/certifications/certificationSections';
import { useCertifications } from '../hooks/useCertifications';

/**
 * `field` serves as React key, accordion id and row selector at once, so no two sections may share
 * one.
 */
interface Section {
  field: SectionField;
  title: string;
  titleColor: string;
  rowColor: string;
}

/**
 * Array order is display order. Title and row colours are separate because they differ in two
 * sections: "Expiring Soon" has a yellow title over black rows, while "Expired" is red in both.
 */
const SECTIONS: readonly Section[] = [
  { field: 'expired', title: 'Expired', titleColor: Colors.Red, rowColor: Colors.Red },
  {
    field: 'expiring_soon',
    title: 'Expiring Soon',
    titleColor: Colors.yellow,
    rowColor: Colors.Black,
  },
  { field: 'valid', title: 'Valid', titleColor: Colors.VeltGreen, rowColor: Colors.Black },
];

/** The contractor's certifications: fetched and stored while online, the stored copy offline. */
export function Certifications() {
  // Passed to `sectionRows` as it comes, with no check here, so that function has to accept
  // whatever the hook returns before a list has arrived.
  const list = useCertifications();

  return (
    <View style={styles.screen}>
      <Header title="Certifications & Requirements" />
      <ScrollView>
        {/* Opening a section closes the open one; pressing the open one closes it. */}
        <List.AccordionGroup>
          {SECTIONS.map((section) => (
            <List.Accordion
              key={section.field}
              id={section.field}
              title={section.title}
              titleStyle={[styles.sectionTitle, { color: section.titleColor }]}
            >
              {sectionRows(list, section.field).map((row) => (
                <Text
                  key={row.testID}
                  testID={row.testID}
                  style={[styles.row, { color: section.rowColor }]}
                >
                  {row.text}
                </Text>
              ))}
            </List.Accordion>
          ))}
        </List.AccordionGroup>
      </ScrollView>
    </View>
  );
}

// One sheet for phones and tablets.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  sectionTitle: { fontFamily: Fonts.MediumFont, fontSize: scale(16) },
  row: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(14),
    paddingVertical: scale(8),
    paddingHorizontal: scale(24),
  },
});

export default Certifications;
