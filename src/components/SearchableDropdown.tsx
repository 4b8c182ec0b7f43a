/*
 * Draws a field that expands in place into a filtered list. The parent owns the choice and the
 * open flag and is asked to change them through callbacks; only the typed search text lives here.
 * While the list is open, each render passes the entries and that text to the parent's `search`,
 * so it must also handle an empty text. A press on a result reports its value and then asks for
 * the list to close.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppConstants } from '../config/AppConstants';
import { isTablet } from '../platform/device';
import { Colors } from './Colors';
import { Fonts } from './Fonts';
import { scale } from './scaling';

export interface DropdownEntry {
  label: string;
  value: string;
}

export interface SearchableDropdownProps {
  /** Shown without a choice; "..." takes its place while the list is open. */
  placeholder: string;
  entries: readonly DropdownEntry[];
  /** The chosen entry's value; null without a choice. */
  value: string | null;
  /**
   * Also called when the entry already chosen is pressed again.
   */
  onChange: (value: string) => void;
  /**
   * A press only asks for a change through `onOpenChange`; nothing opens or closes until the
   * parent passes a new value here.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The entries that match a searched text. */
  search: (entries: readonly DropdownEntry[], text: string) => DropdownEntry[];
  searchPlaceholder?: string;
  /** The open list's greatest height. */
  maxHeight?: number;
  style?: StyleProp<ViewStyle>;
  /** Width of the search field, as a share of the drop-down's. */
  searchWidth?: `${number}%`;
}

/** A drop-down field whose open list has a search field that narrows its entries. */
export function SearchableDropdown({
  placeholder,
  entries,
  value,
  onChange,
  open,
  onOpenChange,
  search,
  searchPlaceholder = 'Search...',
  maxHeight = 300,
  style,
  searchWidth = '100%',
}: SearchableDropdownProps) {
  const [text, setText] = useState('');
  // A value that matches no entry leaves this undefined: the field then shows no label, yet gets
  // no red border, because that depends on `value === null` alone. With duplicate values the first
  // entry's label is shown.
  const chosen = entries.find((entry) => entry.value === value);
  // A chosen label wins even while the list is open. With the placeholder "Code" and no choice,
  // the field reads "Code" when closed and "..." when open.
  const shown = chosen?.label ?? (open ? '...' : placeholder);
  // Clears the search together with the close request, so after a pick or a press on the field the
  // next opening starts with an empty search.
  const close = () => {
    setText('');
    onOpenChange(false);
  };
  return (
    <View style={style}>
      <TouchableOpacity
        style={[styles.field, value === null && styles.missing]}
        onPress={() => (open ? close() : onOpenChange(true))}
        hitSlop={AppConstants.hitSlop}
        accessibilityRole="button"
        accessibilityLabel={placeholder}
      >
        <Text style={[styles.text, !chosen && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <MaterialIcons
          name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={22}
          color={Colors.Black}
        />
      </TouchableOpacity>
      {open && (
        <View style={[styles.list, { maxHeight }]}>
          <TextInput
            style={[styles.search, { width: searchWidth }]}
            value={text}
            onChangeText={setText}
            placeholder={searchPlaceholder}
            placeholderTextColor={Colors.DarkGray50}
            autoCorrect={false}
          />
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {search(entries, text).map((entry, index) => (
              <TouchableOpacity
                key={`${index}-${entry.value}`}
                style={[styles.entry, entry.value === value && styles.chosen]}
                onPress={() => {
                  // The choice is reported before the close request, so a parent handling both
                  // gets the new value first.
                  onChange(entry.value);
                  close();
                }}
                accessibilityRole="button"
              >
                <Text style={styles.text}>{entry.label}</Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.White,
    borderWidth: 1,
    borderColor: Colors.DarkGray,
    borderRadius: 6,
    paddingHorizontal: scale(10),
    paddingVertical: scale(10),
  },
  missing: { borderColor: 'red' },
  text: { flexShrink: 1, fontFamily: Fonts.RegularFont, fontSize: scale(14), color: Colors.Black },
  placeholder: { color: Colors.DarkGray50 },
  list: {
    backgroundColor: Colors.White,
    borderWidth: 1,
    borderColor: Colors.DarkGray,
    borderTopWidth: 0,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  search: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: Colors.DarkGray,
    borderRadius: 4,
    marginVertical: scale(6),
    paddingHorizontal: scale(8),
    paddingVertical: scale(6),
    fontFamily: Fonts.RegularFont,
    fontSize: scale(13),
  },
  entry: { paddingHorizontal: scale(12), paddingVertical: scale(10) },
  chosen: { backgroundColor: Colors.FaintQMBlue },
});

/**
 * The phone sheet is spread first, or it would undo the four overrides. Each override spreads its
 * phone entry in turn to keep the other properties: `text` goes from scale(14) to scale(11) with
 * its font and colour unchanged.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  text: { ...phoneStyles.text, fontSize: scale(11) },
  search: { ...phoneStyles.search, fontSize: scale(10) },
  field: { ...phoneStyles.field, paddingVertical: scale(7) },
  entry: { ...phoneStyles.entry, paddingVertical: scale(7) },
});

// Picked once, at load.
const styles = isTablet() ? tabletStyles : phoneStyles;

export default SearchableDropdown;
