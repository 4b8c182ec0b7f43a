import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import type { DataNoteView } from '../hooks/useDataNote';
import { CardList } from './CardList';
import { PlaceholderCard } from './PlaceholderCard';

const ACTIVE_TAB = '#01636b';
const SKILL_TYPES = new Set(['replacement', 'curriculum_replacement']);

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
        <PlaceholderCard key={`${String(behavior.id)}-${index}`} name={behavior.name} />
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
      {replacements.map((replacement, index) =>
        SKILL_TYPES.has(String(replacement.type)) ? (
          <PlaceholderCard key={`${String(replacement.id)}-${index}`} name={replacement.name} />
        ) : null,
      )}
    </CardList>
  );
}

function AbcTab() {
  return <View style={styles.page} />;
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
