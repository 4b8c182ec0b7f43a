/*
 * Turns a card and a set of ready-made control flags into a stack of sections in fixed order.
 * Which controls are allowed is decided by the caller; here the flags only switch sections on or
 * off, and taps go out through the handlers. Running times travel separately: they stay in an
 * observable that the clock text subscribes to, so a tick needs no new props for the card. The
 * exported card has its own comparison of props, which relies on unchanged cards, clocks and
 * handlers keeping their identity.
 */
import { MaterialCommunityIcons } from '../../components/icons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import { isTablet } from '../../platform/device';
import type { Observable } from '../../utils/observable';
import { cardKey, type CardControls, type ScheduleCard } from './cardRules';

/**
 * The card is passed along with the call, so one handlers object can serve many cards and need not
 * be built per card.
 */
export interface VisitCardHandlers {
  onDelete(card: ScheduleCard): void;
  onCancel(card: ScheduleCard): void;
  onEdit(card: ScheduleCard): void;
  onStart(card: ScheduleCard): void;
  onEnd(card: ScheduleCard): void;
  onMissingSignatures(card: ScheduleCard): void;
  /**
   * Gets the label alone, not the card. A label that is not a string reaches it as "", so an
   * implementation has to cope with that besides the null and undefined its type admits.
   */
  onAddress(label: string | null | undefined): void;
}

/** The running cards' times, by card key. */
export type CardClocks = Observable<Readonly<Record<string, string>>>;

export interface VisitCardProps {
  /**
   * Compared by identity. A changed visit has to arrive as a new object; one altered in place
   * would leave the old drawing on screen.
   */
  card: ScheduleCard;
  /**
   * Compared flag by flag, so the caller may build this object anew for each render without
   * causing a redraw.
   */
  controls: CardControls;
  /**
   * The observable itself, not the current times: it stays the same object while its contents
   * tick. Its record must use the same `cardKey` values as the card does, or the clock stays at
   * its starting text.
   */
  clocks: CardClocks;
  /** An END VISIT is under way: the END button gives way to a busy mark. */
  ending: boolean;
  /**
   * Compared by identity, so it should be kept stable; an object made during each render would
   * redraw the card every time and defeat the memo.
   */
  handlers: VisitCardHandlers;
}

/**
 * Shared by the cancelled strip and the missing-signatures button.
 */
const RED_LABEL = '#a42222';
const DISABLED_GREY = '#CDCDCD';
/**
 * Card fields are not relied on to be strings: null, undefined or a number such as 42 gives "".
 * This lets the title be upper-cased without a check, and a visit with only a start of "9:00"
 * reads "9:00 to " instead of showing "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface CornerProps {
  icon: 'delete-outline' | 'close' | 'calendar-edit';
  color: string;
  /**
   * Read out by screen readers, as the button shows only an icon.
   */
  label: string;
  testID: string;
  onPress: () => void;
}

/**
 * The delete, cancel and edit corners share this look. The icon is small, so `hitSlop` widens the
 * area that takes the tap.
 */
function CornerButton({ icon, color, label, testID, onPress }: CornerProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={AppConstants.hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.corner}
    >
      <MaterialCommunityIcons name={icon} size={styles.icon.fontSize} color={color} />
    </TouchableOpacity>
  );
}

interface AddressProps {
  heading: string;
  /**
   * Unknown on purpose of the check: both the shown text and the value passed on press go through
   * `text`, so they agree whatever the card holds.
   */
  label: unknown;
  testID: string;
  onPress: (label: string) => void;
}

/**
 * The whole block, icon and heading included, is one button. It stays pressable with an empty
 * label and then hands over "".
 */
function AddressBlock({ heading, label, testID, onPress }: AddressProps) {
  return (
    <TouchableOpacity
      style={styles.address}
      onPress={() => onPress(text(label))}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons
        name="map-outline"
        size={styles.icon.fontSize}
        color={Colors.darkTeal}
      />
      <View style={styles.addressText}>
        <Text style={styles.addressHeading}>{heading}</Text>
        <Text style={styles.addressLabel}>{text(label)}</Text>
      </View>
    </TouchableOpacity>
  );
}

interface WideButtonProps {
  title: string;
  /**
   * When false, the button stays in place but turns grey, ignores presses and is announced as
   * disabled. Hiding it altogether is up to the caller.
   */
  enabled: boolean;
  /**
   * Used only while enabled; the disabled grey replaces it otherwise.
   */
  color: string;
  testID: string;
  onPress: () => void;
}

function WideButton({ title, enabled, color, testID, onPress }: WideButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={[styles.wide, { backgroundColor: enabled ? color : DISABLED_GREY }]}
    >
      <Text style={styles.wideText}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The running time of one card, "00:00:00" until the clock's first tick; it alone redraws. */
function ClockText({ clocks, cardId }: { clocks: CardClocks; cardId: string }) {
  // Returns this card's string, not the whole record, and React compares successive results by
  // value. When another card goes from "00:00:07" to "00:00:08", this one's string is unchanged
  // and it does not redraw. The callback is memoised so that the reader changes only with the
  // observable or the card.
  const read = useCallback(() => clocks.get()[cardId] ?? '00:00:00', [clocks, cardId]);
  // `subscribe` is passed detached from its object, so it must work without `this`. The local name
  // `text` hides the module's helper of that name within this function.
  const text = useSyncExternalStore(clocks.subscribe, read, read);
  return (
    <Text style={styles.clock} testID={`visitClock-${cardId}`}>
      {text}
    </Text>
  );
}

/** One visit or non-billable event of the day, with the controls its state allows. */
function VisitCardView({ card, controls, clocks, ending, handlers }: VisitCardProps) {
  // One key serves both the clock lookup and the testIDs, which keeps the parts of different cards
  // apart.
  const key = cardKey(card);
  // Strikes through the title, times and billing code; the addresses, where shown, stay plain.
  const struck = card.cancelled ? styles.struck : null;
  // Without this check an empty corner row would still take up its padding. Inside the row the
  // left group is drawn even when it has no buttons: the row spreads its children apart, so a lone
  // Edit button still lands on the right.
  const hasCorner = controls.delete || controls.cancel || controls.edit;
  // The flags are independent, so several sections can show at once. In the running row the
  // clock's box is kept even without a clock, which leaves the END button at half the width. While
  // `ending` is set, a plain view with the same style takes the button's place, so the layout
  // holds and a second tap cannot call `onEnd`.
  return (
    <View style={styles.card} testID={`visitCard-${key}`}>
      {hasCorner && (
        <View style={styles.corners}>
          <View style={styles.cornerGroup}>
            {controls.delete && (
              <CornerButton
                icon="delete-outline"
                color={Colors.DarkGray}
                label="Delete"
                testID={`visitDelete-${key}`}
                onPress={() => handlers.onDelete(card)}
              />
            )}
            {controls.cancel && (
              <CornerButton
                icon="close"
                color={Colors.Red}
                label="Cancel"
                testID={`visitCancel-${key}`}
                onPress={() => handlers.onCancel(card)}
              />
            )}
          </View>
          {controls.edit && (
            <CornerButton
              icon="calendar-edit"
              color={Colors.darkTeal}
              label="Edit"
              testID={`visitEdit-${key}`}
              onPress={() => handlers.onEdit(card)}
            />
          )}
        </View>
      )}
      <View style={styles.body}>
        <Text style={[styles.title, struck]} testID={`visitTitle-${key}`}>
          {text(card.client_full_name).toUpperCase()}
        </Text>
        <Text style={[styles.times, struck]} testID={`visitTimes-${key}`}>
          {`${text(card.time_in)} to ${text(card.time_out)}`}
        </Text>
        <Text style={[styles.billingCode, struck]} testID={`visitBillingCode-${key}`}>
          {text(card.billing_code_title)}
        </Text>
        {controls.addresses && (
          <>
            <AddressBlock
              heading="STARTS AT"
              label={card.schedule_start_at_label}
              testID={`visitStartsAt-${key}`}
              onPress={handlers.onAddress}
            />
            <AddressBlock
              heading="ENDS AT"
              label={card.schedule_ends_at_label}
              testID={`visitEndsAt-${key}`}
              onPress={handlers.onAddress}
            />
          </>
        )}
      </View>
      {controls.running && (
        <View style={styles.running}>
          <View style={styles.clockBox}>
            {controls.clock && <ClockText clocks={clocks} cardId={key} />}
          </View>
          {ending ? (
            <View style={styles.endButton} testID={`visitEnding-${key}`}>
              <ActivityIndicator size="small" color={Colors.White} />
            </View>
          ) : (
            <TouchableOpacity
              style={styles.endButton}
              onPress={() => handlers.onEnd(card)}
              accessibilityRole="button"
              testID={`visitEnd-${key}`}
            >
              <MaterialCommunityIcons
                name="timer"
                size={styles.icon.fontSize}
                color={Colors.White}
              />
              <Text style={styles.endText}>{card.event ? 'END EVENT' : 'END VISIT'}</Text>
            </TouchableOpacity>
          )}
        </View>
      )}
      {controls.cancelledLabel && (
        <View style={styles.cancelled} testID={`visitCancelled-${key}`}>
          <Text style={styles.wideText}>CANCELLED</Text>
        </View>
      )}
      {controls.start && (
        <WideButton
          title="START"
          enabled={controls.startEnabled}
          color={Colors.darkTeal}
          testID={`visitStart-${key}`}
          onPress={() => handlers.onStart(card)}
        />
      )}
      {controls.missingSignatures && (
        <WideButton
          title="MISSING SIGNATURE(S)"
          enabled={controls.missingSignaturesEnabled}
          color={RED_LABEL}
          testID={`visitMissingSignatures-${key}`}
          onPress={() => handlers.onMissingSignatures(card)}
        />
      )}
      {controls.duration && (
        <View style={styles.strip}>
          <Text style={styles.duration} testID={`visitDuration-${key}`}>
            {`Duration: ${text(card.total_duration)}`}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Walks the keys of the first object, so both must carry the same set of flags. Values are
 * compared with ===, which suits plain flags; a nested object built anew would count as a change.
 */
const sameControls = (a: CardControls, b: CardControls): boolean =>
  (Object.keys(a) as (keyof CardControls)[]).every((name) => a[name] === b[name]);

// The list draws again on every change of the day or the screen's flags; a card draws again only
// when its own values did change.
export const VisitCard = memo(
  VisitCardView,
  (before, after) =>
    before.card === after.card &&
    before.clocks === after.clocks &&
    before.ending === after.ending &&
    before.handlers === after.handlers &&
    sameControls(before.controls, after.controls),
);

/**
 * `icon` is not applied as a style: its `fontSize` is read as the number for the icons' size, so
 * it must stay a plain number. The card's hidden overflow clips the full-width strips and buttons
 * to its rounded corners, and `clockBox` and `endButton` share the running row equally through
 * `flex: 1`.
 */
const phoneStyles = StyleSheet.create({
  card: {
    backgroundColor: Colors.White,
    borderRadius: 8,
    marginHorizontal: scale(12),
    marginBottom: scale(12),
    overflow: 'hidden',
    shadowColor: Colors.Black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  corners: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: scale(10),
    paddingTop: scale(8),
  },
  cornerGroup: { flexDirection: 'row' },
  corner: { padding: scale(4), marginRight: scale(8) },
  icon: { fontSize: scale(22) },
  body: { paddingHorizontal: scale(14), paddingVertical: scale(10) },
  title: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(16),
    color: Colors.Black,
    marginBottom: scale(4),
  },
  times: { fontFamily: Fonts.MediumFont, fontSize: scale(14), color: Colors.DarkGray50 },
  billingCode: {
    fontFamily: Fonts.RegularFont,
    fontSize: scale(13),
    color: Colors.DarkGray50,
    marginTop: scale(2),
  },
  struck: { textDecorationLine: 'line-through' },
  address: { flexDirection: 'row', alignItems: 'flex-start', marginTop: scale(10) },
  addressText: { flex: 1, marginLeft: scale(8) },
  addressHeading: { fontFamily: Fonts.BoldFont, fontSize: scale(12), color: Colors.darkTeal },
  addressLabel: { fontFamily: Fonts.RegularFont, fontSize: scale(13), color: Colors.Black },
  running: { flexDirection: 'row', alignItems: 'stretch', minHeight: scale(48) },
  clockBox: {
    flex: 1,
    backgroundColor: Colors.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clock: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(20),
    color: Colors.Black,
  },
  endButton: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: scale(12),
  },
  endText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.White,
    marginLeft: scale(6),
  },
  wide: { paddingVertical: scale(13), alignItems: 'center', justifyContent: 'center' },
  wideText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.White,
    textAlign: 'center',
  },
  cancelled: { backgroundColor: RED_LABEL, paddingVertical: scale(13), alignItems: 'center' },
  strip: {
    backgroundColor: 'rgba(112, 90, 178, 0.1)',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: 'rgba(112, 90, 178, 0.3)',
    paddingVertical: scale(10),
    paddingHorizontal: scale(14),
  },
  duration: { fontFamily: Fonts.MediumFont, fontSize: scale(14), color: Colors.VeltPurple },
});

// Smaller type and tighter spacing on tablets.
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  card: { ...phoneStyles.card, marginHorizontal: scale(8), marginBottom: scale(8) },
  icon: { fontSize: scale(18) },
  body: { paddingHorizontal: scale(10), paddingVertical: scale(6) },
  title: { ...phoneStyles.title, fontSize: scale(13) },
  times: { ...phoneStyles.times, fontSize: scale(11) },
  billingCode: { ...phoneStyles.billingCode, fontSize: scale(10) },
  addressHeading: { ...phoneStyles.addressHeading, fontSize: scale(10) },
  addressLabel: { ...phoneStyles.addressLabel, fontSize: scale(11) },
  running: { ...phoneStyles.running, minHeight: scale(38) },
  clock: { ...phoneStyles.clock, fontSize: scale(16) },
  endButton: { ...phoneStyles.endButton, paddingVertical: scale(8) },
  endText: { ...phoneStyles.endText, fontSize: scale(12) },
  wide: { ...phoneStyles.wide, paddingVertical: scale(9) },
  wideText: { ...phoneStyles.wideText, fontSize: scale(12) },
  cancelled: { ...phoneStyles.cancelled, paddingVertical: scale(9) },
  strip: { ...phoneStyles.strip, paddingVertical: scale(6), paddingHorizontal: scale(10) },
  duration: { ...phoneStyles.duration, fontSize: scale(11) },
});

/**
 * Settled once, at load. A tablet entry replaces the phone entry of its name whole, so those
 * without an inner spread, `icon` and `body`, restate every property; names not overridden, such
 * as `corners` or `struck`, keep the phone values.
 */
const styles = isTablet() ? tabletStyles : phoneStyles;
