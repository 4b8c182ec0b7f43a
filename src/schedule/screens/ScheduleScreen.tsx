/*
 * Draws the schedule tab from the one view object that useSchedule returns: its day feeds the
 * title and calendar, its cards feed the list, and presses go back through its handlers, so the
 * screen keeps no state of its own. Which controls a card shows is decided outside the card, by
 * cardControls. The cards value has three cases: null draws neither cards nor the empty text, an
 * empty array draws the text, and a filled one draws a card per entry.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { Loader } from '../../components/Loader';
import { scale } from '../../components/scaling';
import { TabHeader } from '../../components/TabHeader';
import { isTablet } from '../../platform/device';
import { useTabHeaderMenu } from '../../screens/account/hooks/useTabHeaderMenu';
import { cardControls, cardKey, dayTitle, type ScheduleCard } from '../components/cardRules';
import { ScheduleCalendar } from '../components/ScheduleCalendar';
import { VisitCard } from '../components/VisitCard';
import { useSchedule } from '../hooks/useSchedule';

/**
 * A floor, not a page size: 25 cards give an initialNumToRender of 25, while 4 cards or a null
 * list give 10.
 */
const INITIAL_CARDS = 10;

export const EMPTY_DAY_TEXT = 'No visits for this date, please add visit below';

/** The Schedule tab: a calendar to pick the day, the day's cards and the floating actions. */
export function ScheduleScreen() {
  const view = useSchedule();
  const headerMenu = useTabHeaderMenu();
  const { actions, ending } = view;
  // One object for the whole list: cardControls gets it with each card, so within a render the
  // cards are judged against the same started visit and clock state.
  const situation = {
    startedVisitId: view.startedVisitId,
    clockRunning: view.clockRunning,
    startPending: view.startPending,
  };

  const renderCard = ({ item }: { item: ScheduleCard }) => (
    <VisitCard
      card={item}
      controls={cardControls(item, situation)}
      clocks={view.clocks}
      ending={ending}
      handlers={actions}
    />
  );

  // Passed as an element, not as an inline component: a function created here would be a new
  // component type on each render and would remount the calendar. Being the list's header, it
  // scrolls with the cards and stays when there are none.
  const header = (
    <View>
      <Text style={styles.dayTitle} testID="scheduleDayTitle">
        {dayTitle(view.day)}
      </Text>
      <ScheduleCalendar day={view.day} onDayPress={view.onDayPress} />
      <View style={styles.gap} />
    </View>
  );

  // A pull on the list just calls onRefresh; the control's own spinner is held at false, and the
  // Loader shows progress while view.refreshing is true.
  return (
    <View style={styles.screen} testID="scheduleScreen">
      <TabHeader title={view.companyName} menu={headerMenu} />
      <View style={styles.area}>
        <FlatList
          data={view.cards ?? []}
          keyExtractor={cardKey}
          renderItem={renderCard}
          ListHeaderComponent={header}
          ListEmptyComponent={
            view.cards !== null ? (
              <Text style={styles.empty} testID="scheduleEmptyText">
                {EMPTY_DAY_TEXT}
              </Text>
            ) : null
          }
          contentContainerStyle={styles.list}
          // A day holds a few dozen cards at most: all are drawn at once, none left to batches.
          initialNumToRender={Math.max(INITIAL_CARDS, view.cards?.length ?? 0)}
          refreshControl={<RefreshControl refreshing={false} onRefresh={view.onRefresh} />}
        />
        <FAB.Group
          open={view.fabOpen}
          visible
          icon={view.fabOpen ? 'close-circle-outline' : 'plus-circle-outline'}
          color={Colors.darkTeal}
          fabStyle={styles.fab}
          testID="scheduleFab"
          onStateChange={({ open }) => view.setFabOpen(open)}
          actions={[
            {
              icon: 'office-building',
              label: 'NON-BILLABLE EVENT',
              color: Colors.darkTeal,
              style: styles.fab,
              testID: 'fabNewEvent',
              onPress: view.onNewEvent,
            },
            {
              icon: 'calendar',
              label: 'VISIT',
              color: Colors.darkTeal,
              style: styles.fab,
              testID: 'fabNewVisit',
              onPress: view.onNewVisit,
            },
          ]}
        />
        {view.refreshing && <Loader />}
      </View>
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
  area: { flex: 1 },
  dayTitle: {
    textAlign: 'center',
    color: Colors.darkTeal,
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(18),
    marginVertical: scale(10),
  },
  gap: { height: scale(12) },
  // Room under the last card for the floating button.
  list: { paddingBottom: scale(96) },
  empty: {
    textAlign: 'center',
    fontFamily: Fonts.MediumFont,
    fontSize: scale(15),
    color: Colors.DarkGray50,
    marginHorizontal: scale(24),
    marginTop: scale(24),
  },
  fab: { backgroundColor: Colors.FaintQMBlue },
});

/**
 * Starts from the phone styles, so screen, area and fab are shared. The keys below replace whole
 * entries, which is why dayTitle and empty spread their phone versions again before changing
 * sizes.
 */
const tabletStyles = StyleSheet.create({
  ...phoneStyles,
  dayTitle: { ...phoneStyles.dayTitle, fontSize: scale(15), marginVertical: scale(6) },
  gap: { height: scale(8) },
  list: { paddingBottom: scale(80) },
  empty: { ...phoneStyles.empty, fontSize: scale(12), marginTop: scale(16) },
});

/**
 * Chosen once, when the module loads; a later change of device form does not switch the styles.
 */
const styles = isTablet() ? tabletStyles : phoneStyles;

export default ScheduleScreen;
