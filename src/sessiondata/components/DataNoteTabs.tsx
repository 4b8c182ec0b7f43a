/*
 * Draws the recorder cards of one data note in swipeable tabs. The note reaches the tabs through a
 * context, not through props, so a DataNoteContext provider has to sit above them. A tab takes its
 * entries from the client structure, each entry picks its kind of card, and the counting cards
 * look up their own events in the day and bind the note's save and delete handlers to their entry.
 * Results come back as a changed note in the context; no card keeps state of its own here.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createContext, memo, useCallback, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import { useAbcEvents, useGroupEvents } from '../hooks/dayEvents';
import type { DataNoteCards } from '../hooks/useDataNote';
import { CardList } from './CardList';
import type { MaladaptiveBehaviorEntry, ReplacementEntry, StepTarget } from '../services/types';
import { ABCRecord } from './recorders/ABCRecord';
import { MaladaptiveBehaviorDuration } from './recorders/MaladaptiveBehaviorDuration';
import { MaladaptiveCounter } from './recorders/MaladaptiveCounter';
import { CurriculumReplacementCounter, ReplacementCounter } from './recorders';

const ACTIVE_TAB = '#01636b';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would mount all tabs again.
 */
const Tab = createMaterialTopTabNavigator();

/** The data note as its tabs read it. */
export type DataNoteTabsView = DataNoteCards;

/**
 * The null default stands for "no provider above", which useNote turns into an error.
 */
export const DataNoteContext = createContext<DataNoteTabsView | null>(null);

/**
 * Throws instead of returning null, so the tabs and cards can read the note's fields without a
 * check of their own.
 */
function useNote(): DataNoteTabsView {
  const note = useContext(DataNoteContext);
  if (!note) throw new Error('A data note tab is drawn outside its data note');
  return note;
}

function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

// The cards are drawn again only when their own events (or the note's date or structure)
// change: each reads its events from the held day and gets handlers that stay the same.

const DurationCard = memo(function DurationCard({
  behavior,
}: {
  behavior: MaladaptiveBehaviorEntry;
}) {
  // The hooks run before the null check on the client below, so their order stays the same whether
  // or not a client is there. The behaviour's events are not looked up here: the duration recorder
  // gets the client, user and date instead.
  const note = useNote();
  const { showMaladaptiveModal } = note;
  const showModal = useCallback(
    () => showMaladaptiveModal(behavior),
    [showMaladaptiveModal, behavior],
  );
  return note.client === null ? null : (
    <MaladaptiveBehaviorDuration
      behaviorData={behavior}
      clientStructure={note.client}
      userId={note.userId}
      sessionDate={note.selectedDate}
      showModal={showModal}
    />
  );
});

/**
 * memo holds back redraws that come from the parent with the same behaviour. A new context value
 * still draws the card, because useNote subscribes to it, so the stable callbacks below matter for
 * what is handed further down.
 */
const CounterCard = memo(function CounterCard({
  behavior,
}: {
  behavior: MaladaptiveBehaviorEntry;
}) {
  const { day, handlers, showMaladaptiveModal } = useNote();
  // Events are picked by group and id: 'maladaptive' here, while both kinds of skill card read the
  // 'behaviors' group.
  const events = useGroupEvents(day, 'maladaptive', behavior.id);
  const showModal = useCallback(
    () => showMaladaptiveModal(behavior),
    [showMaladaptiveModal, behavior],
  );
  // void drops the save's promise: the counter does not wait for the result, and the new count
  // arrives through the day's events.
  const onChangeSelectHandler = useCallback(
    (value: number, dataType: string) =>
      void handlers.handleSaveMaladaptive(behavior.id, value, dataType, ''),
    [handlers, behavior.id],
  );
  const deleteHandler = useCallback(
    (internalId: string, externalId: unknown) =>
      void handlers.handleDeleteMaladaptive(internalId, externalId),
    [handlers],
  );
  return (
    <MaladaptiveCounter
      data={behavior}
      name={behavior.name}
      description={behavior.topography}
      totalBehaviors={events}
      onChangeSelectHandler={onChangeSelectHandler}
      deleteHandler={deleteHandler}
      showModal={showModal}
    />
  );
});

/**
 * The plural 'durations' selects the timer card. Any other data type, a missing one included,
 * falls through to the counter.
 */
function BehaviorCard({ behavior }: { behavior: MaladaptiveBehaviorEntry }) {
  return behavior.data_type === 'durations' ? (
    <DurationCard behavior={behavior} />
  ) : (
    <CounterCard behavior={behavior} />
  );
}

const PlainSkillCard = memo(function PlainSkillCard({
  replacement,
}: {
  replacement: ReplacementEntry;
}) {
  const { day, handlers, showReplacementModal } = useNote();
  const events = useGroupEvents(day, 'behaviors', replacement.id);
  // An error and a success go through the same save handler and differ only in the first argument,
  // 0 here and 1 below.
  const errorHandler = useCallback(
    () => void handlers.handleSaveReplacement(0, replacement),
    [handlers, replacement],
  );
  const successHandler = useCallback(
    () => void handlers.handleSaveReplacement(1, replacement),
    [handlers, replacement],
  );
  const showModal = useCallback(
    () => showReplacementModal(replacement),
    [showReplacementModal, replacement],
  );
  const deleteHandler = useCallback(
    (internalId: string, externalId: unknown) =>
      void handlers.handleDeleteReplacement(internalId, externalId),
    [handlers],
  );
  return (
    <ReplacementCounter
      id={replacement.id}
      name={replacement.name}
      description={replacement.description}
      totalBehaviors={events}
      errorHandler={errorHandler}
      successHandler={successHandler}
      showModal={showModal}
      deleteHandler={deleteHandler}
    />
  );
});

/**
 * Takes the client as a prop that cannot be null, since SkillCard has checked it already; that is
 * why client.id is read without a guard.
 */
const CurriculumCard = memo(function CurriculumCard({
  replacement,
  client,
}: {
  replacement: ReplacementEntry;
  client: { id: number };
}) {
  const note = useNote();
  const { handlers } = note;
  const events = useGroupEvents(note.day, 'behaviors', replacement.id);
  // Returns the promise, unlike the delete handler below, because the recording event opened from
  // this card needs the save result. A press without a comment sends the default empty one.
  const onChangeSelectHandler = useCallback(
    (successful: unknown, target: StepTarget, dataType: string, comment = '') =>
      handlers.handleSaveCurriculumReplacement(successful, target, dataType, replacement, comment),
    [handlers, replacement],
  );
  // Passes the curriculum flag on as a third argument, which the plain skill card leaves out.
  const deleteHandler = useCallback(
    (internalId: string, externalId: unknown, curriculum: boolean) =>
      void handlers.handleDeleteReplacement(internalId, externalId, curriculum),
    [handlers],
  );
  return (
    <CurriculumReplacementCounter
      data={replacement}
      description={replacement.description}
      totalBehaviors={events}
      onChangeSelectHandler={onChangeSelectHandler}
      deleteHandler={deleteHandler}
      userId={note.userId}
      selectedDate={note.selectedDate}
      clientId={client.id}
      openRecordingEvent={note.openCurriculumRecordingEvent}
    />
  );
});

/**
 * A plain replacement is drawn even without a client. A curriculum replacement needs the client's
 * id, so it stays undrawn while the client is null, and an entry of another type draws nothing.
 */
function SkillCard({ replacement }: { replacement: ReplacementEntry }) {
  const { client } = useNote();
  if (replacement.type === 'replacement') return <PlainSkillCard replacement={replacement} />;
  if (replacement.type !== 'curriculum_replacement' || client === null) return null;
  return <CurriculumCard replacement={replacement} client={client} />;
}

function BehaviorsTab() {
  const note = useNote();
  // A missing structure, client or list counts as an empty list, so the tab shows its text rather
  // than failing on undefined.
  const behaviors = note.clientStructure?.client?.clients_maladaptive_behaviors ?? [];
  if (behaviors.length === 0) {
    return <EmptyText text="No Maladaptive Behaviors Assigned to this Client" />;
  }
  // Both lists use the note's same pair of scroll functions, under the names "behaviors" and
  // "skills". The index in the key keeps entries with equal ids apart.
  return (
    <CardList
      name="behaviors"
      positionOf={note.scrollPositionOf}
      onScrollPosition={note.noteScrollPosition}
    >
      {behaviors.map((behavior, index) => (
        <BehaviorCard key={`${String(behavior.id)}-${index}`} behavior={behavior} />
      ))}
    </CardList>
  );
}

function SkillsTab() {
  const note = useNote();
  const replacements = note.clientStructure?.client?.clients_replacements ?? [];
  if (replacements.length === 0) {
    return <EmptyText text="No Replacements/Skills Assigned to this Client" />;
  }
  return (
    <CardList
      name="skills"
      positionOf={note.scrollPositionOf}
      onScrollPosition={note.noteScrollPosition}
    >
      {replacements.map((replacement, index) => (
        <SkillCard key={`${String(replacement.id)}-${index}`} replacement={replacement} />
      ))}
    </CardList>
  );
}

function AbcTab() {
  const { day, handlers } = useNote();
  const events = useAbcEvents(day);
  const deleteHandler = useCallback(
    (internalId: string) => void handlers.handleDeleteAbc(internalId),
    [handlers],
  );
  // The save handler goes in unwrapped, so its promise reaches the form; the delete is wrapped to
  // drop its promise and takes the internal id alone.
  return (
    <ABCRecord
      abc_recordings={events}
      successHandler={handlers.handleSaveAbc}
      deleteHandler={deleteHandler}
    />
  );
}

/** "Behaviors", "Skills" and, where the company uses them, "ABC"; all kept attached. */
export const DataNoteTabs = memo(function DataNoteTabs({ abcEnabled }: { abcEnabled: boolean }) {
  // With lazy off, the tabs are mounted at the start and not on their first visit. The flag is the
  // only prop, so a parent redraw with the same flag stops at memo, while the tabs still follow
  // the note through the context.
  return (
    <Tab.Navigator
      screenOptions={{
        lazy: false,
        tabBarActiveTintColor: Colors.White,
        tabBarInactiveTintColor: Colors.Black,
        tabBarIndicatorStyle: styles.indicator,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
        sceneStyle: styles.page,
      }}
    >
      <Tab.Screen
        name="Behaviors"
        component={BehaviorsTab}
        options={{ tabBarButtonTestID: 'tabBehaviors' }}
      />
      <Tab.Screen
        name="Skills"
        component={SkillsTab}
        options={{ tabBarButtonTestID: 'tabSkills' }}
      />
      {abcEnabled && (
        <Tab.Screen name="ABC" component={AbcTab} options={{ tabBarButtonTestID: 'tabAbc' }} />
      )}
    </Tab.Navigator>
  );
});

/**
 * The indicator takes the bar's full height, so it fills the active tab as a background behind the
 * white label instead of underlining it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.White },
  indicator: { backgroundColor: ACTIVE_TAB, height: '100%' },
  label: { fontFamily: Fonts.MediumFont, fontSize: scale(13), textTransform: 'none' },
  page: { flex: 1, backgroundColor: Colors.FaintQMBlue },
  empty: { flex: 1, alignItems: 'center', paddingTop: scale(30), paddingHorizontal: scale(20) },
  emptyText: {
    fontFamily: Fonts.MediumFont,
    fontSize: scale(14),
    color: Colors.DarkGray50,
    textAlign: 'center',
  },
});

export default DataNoteTabs;
