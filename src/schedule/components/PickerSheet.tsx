/*
 * Shows a modal list over a dimmed backdrop and passes the tapped entry's value to the caller. The
 * caller owns the open state: a tap on an entry, on the backdrop or on the system back button only
 * calls a handler, and the sheet stays until `visible` turns false. The slide is driven by one
 * animated offset that is reset at each opening. With no animated way out, the sheet goes at once
 * when it is closed.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import { isTablet } from '../../platform/device';

/** One entry of a sheet; an address also shows its full address under its name. */
export interface SheetEntry<T> {
  /**
   * Ends up in the row's testID and, joined with the index, in its list key, so two entries with
   * the same id still get distinct keys.
   */
  id: string;
  title: string;
  subtitle?: string;
  /**
   * Handed to `onPick` untouched; the sheet neither reads nor compares it.
   */
  value: T;
}

export interface PickerSheetProps<T> {
  visible: boolean;
  entries: readonly SheetEntry<T>[];
  /** Shown in place of the list when it has no entries. */
  emptyText?: string;
  /**
   * Picking does not call `onClose`, so a caller that wants the sheet gone after a pick has to
   * hide it here.
   */
  onPick: (value: T) => void;
  onClose: () => void;
}

/**
 * Serves as both the sheet's height and its starting offset: moved down by exactly its own height,
 * the sheet begins just below the bottom edge.
 */
const SHEET_HEIGHT = 300;
const SLIDE_MS = 250;

/** A list that slides up from the bottom of the screen; a tap on an entry hands it over. */
export function PickerSheet<T>({
  visible,
  entries,
  emptyText,
  onPick,
  onClose,
}: PickerSheetProps<T>) {
  // The initializer function makes the animated value once per mount; it has to stay the same
  // object, as the running animation writes to it.
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));

  // Runs when `visible` changes, not when the entries do, so new entries in an open sheet do not
  // replay the slide.
  useEffect(() => {
    if (!visible) return;
    // The last opening left the offset at 0. Without this reset a second opening would animate
    // from 0 to 0 and the sheet would simply appear.
    offset.setValue(SHEET_HEIGHT);
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, offset]);

  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.holder}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
          testID="pickerSheet"
        >
          {entries.length === 0 && emptyText !== undefined ? (
            <View style={styles.emptyBox}>
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          ) : (
            <FlatList
              data={entries}
              keyExtractor={(entry, index) => `${entry.id}:${index}`}
              renderItem={({ item }) => (
                <TouchableOpacity
                  style={styles.entry}
                  onPress={() => onPick(item.value)}
                  accessibilityRole="button"
                  testID={`pickerItem-${item.id}`}
                >
                  <Text style={styles.entryTitle}>{item.title}</Text>
                  {item.subtitle !== undefined && item.subtitle !== '' && (
                    <Text style={styles.entrySubtitle}>{item.subtitle}</Text>
                  )}
                </TouchableOpacity>
              )}
            />
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

const phoneStyles = StyleSheet.create({
  holder: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: Colors.White,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  entry: {
    paddingVertical: scale(14),
    paddingHorizontal: scale(18),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DarkGray,
  },
  entryTitle: { fontFamily: Fonts.MediumFont, fontSize: scale(15), color: Colors.Black },
  entrySubtitle: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(12),
    color: Colors.DarkGray50,
    marginTop: scale(2),
  },
  emptyBox: { height: SHEET_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    textAlign: 'center',
    fontFamily: Fonts.MediumFont,
    fontSize: scale(14),
    color: Colors.DarkGray50,
    paddingHorizontal: scale(24),
  },
});

/**
 * An override replaces the whole phone entry of that name, hence the inner spreads: `entry` keeps
 * its border and side padding while its vertical padding drops from scale(14) to scale(9).
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  entry: { ...phoneStyles.entry, paddingVertical: scale(9) },
  entryTitle: { ...phoneStyles.entryTitle, fontSize: scale(12) },
  entrySubtitle: { ...phoneStyles.entrySubtitle, fontSize: scale(10) },
  emptyText: { ...phoneStyles.emptyText, fontSize: scale(11) },
});

const styles = isTablet() ? tabletStyles : phoneStyles;
