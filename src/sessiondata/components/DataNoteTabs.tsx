import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import type { DataNoteView } from '../hooks/useDataNote';
import { CardList } from './CardList';
import { eventsOfGroup } from '../services/recorderRules';
import type { MaladaptiveBehaviorEntry, ReplacementEntry } from '../services/types';
import { ABCRecord } from './recorders/ABCRecord';
import { MaladaptiveBehaviorDuration } from './recorders/MaladaptiveBehaviorDuration';
import { MaladaptiveCounter } from './recorders/MaladaptiveCounter';
import { CurriculumReplacementCounter, ReplacementCounter } from './recorders';

const ACTIVE_TAB = '#01636b';

const Tab = createMaterialTopTabNavigator();

/** The data note as its tabs read it. */
export type DataNoteTabsView = Omit<DataNoteView, 'setSessionTimer'>;

export const DataNoteContext = createContext<DataNoteTabsView | null>(null);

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

function BehaviorCard({ behavior }: { behavior: MaladaptiveBehaviorEntry }) {
  const note = useNote();
  const showModal = () => note.showMaladaptiveModal(behavior);
  if (behavior.data_type === 'durations') {
    return note.client === null ? null : (
      <MaladaptiveBehaviorDuration
        behaviorData={behavior}
        clientStructure={note.client}
        userId={note.userId}
        sessionDate={note.selectedDate}
        showModal={showModal}
      />
    );
  }
  return (
    <MaladaptiveCounter
      data={behavior}
      name={behavior.name}
      description={behavior.topography}
      totalBehaviors={eventsOfGroup(note.maladaptive, behavior.id)}
      onChangeSelectHandler={(value, dataType) =>
        void note.handlers.handleSaveMaladaptive(behavior.id, value, dataType, '')
      }
      deleteHandler={(internalId, externalId) =>
        void note.handlers.handleDeleteMaladaptive(internalId, externalId)
      }
      showModal={showModal}
    />
  );
}

function SkillCard({ replacement }: { replacement: ReplacementEntry }) {
  const note = useNote();
  const totalBehaviors = eventsOfGroup(note.behaviors, replacement.id);
  const { handlers } = note;
  if (replacement.type === 'replacement') {
    return (
      <ReplacementCounter
        id={replacement.id}
        name={replacement.name}
        description={replacement.description}
        totalBehaviors={totalBehaviors}
        errorHandler={() => void handlers.handleSaveReplacement(0, replacement)}
        successHandler={() => void handlers.handleSaveReplacement(1, replacement)}
        showModal={() => note.showReplacementModal(replacement)}
        deleteHandler={(internalId, externalId) =>
          void handlers.handleDeleteReplacement(internalId, externalId)
        }
      />
    );
  }
  if (replacement.type !== 'curriculum_replacement' || note.client === null) return null;
  return (
    <CurriculumReplacementCounter
      data={replacement}
      description={replacement.description}
      totalBehaviors={totalBehaviors}
      onChangeSelectHandler={(successful, target, dataType, comment = '') =>
        handlers.handleSaveCurriculumReplacement(successful, target, dataType, replacement, comment)
      }
      deleteHandler={(internalId, externalId, curriculum) =>
        void handlers.handleDeleteReplacement(internalId, externalId, curriculum)
      }
      userId={note.userId}
      selectedDate={note.selectedDate}
      clientId={note.client.id}
      openRecordingEvent={note.openCurriculumRecordingEvent}
    />
  );
}

function BehaviorsTab() {
  const note = useNote();
  const behaviors = note.clientStructure?.client?.clients_maladaptive_behaviors ?? [];
  if (behaviors.length === 0) {
    return <EmptyText text="No Maladaptive Behaviors Assigned to this Client" />;
  }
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
  const note = useNote();
  return (
    <ABCRecord
      abc_recordings={note.abc_recordings}
      successHandler={note.handlers.handleSaveAbc}
      deleteHandler={(internalId) => void note.handlers.handleDeleteAbc(internalId)}
    />
  );
}

/** "Behaviors", "Skills" and, where the company uses them, "ABC"; all kept attached. */
export function DataNoteTabs({ abcEnabled }: { abcEnabled: boolean }) {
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
}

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
