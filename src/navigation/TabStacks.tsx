/*
 * Defines the stacks that sit inside the Clients, Data and Schedule tabs, with their screens taken
 * from the shared tables. Each has its own navigation state, so moving within one tab leaves the
 * screens opened in another alone.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type {
  ClientStackParamList,
  DataNoteStackParamList,
  ScheduleStackParamList,
} from './routes';
import { clientScreens, dataNoteScreens, scheduleScreens } from './screens';

// Each screen draws its own header.
const tabStackOptions: StackNavigationOptions = { headerShown: false };

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount its screens and lose their state.
 */
const ClientNavigator = createStackNavigator<ClientStackParamList>();
const DataNoteNavigator = createStackNavigator<DataNoteStackParamList>();
const ScheduleNavigator = createStackNavigator<ScheduleStackParamList>();

export function ClientStack() {
  return (
    <ClientNavigator.Navigator initialRouteName="Client" screenOptions={tabStackOptions}>
      <ClientNavigator.Screen name="Client" component={clientScreens.Client} />
      <ClientNavigator.Screen name="ClientDetails" component={clientScreens.ClientDetails} />
    </ClientNavigator.Navigator>
  );
}

/**
 * Going from Info to DataNote and then RecordingEvent gives three routes; a pop leaves Info,
 * DataNote.
 */
export function DataNoteStack() {
  return (
    <DataNoteNavigator.Navigator initialRouteName="Info" screenOptions={tabStackOptions}>
      <DataNoteNavigator.Screen name="Info" component={dataNoteScreens.Info} />
      <DataNoteNavigator.Screen name="DataNote" component={dataNoteScreens.DataNote} />
      <DataNoteNavigator.Screen name="RecordingEvent" component={dataNoteScreens.RecordingEvent} />
    </DataNoteNavigator.Navigator>
  );
}

/**
 * With only Schedules open the index is 0, so the pop operation passes over this stack.
 */
export function ScheduleStack() {
  return (
    <ScheduleNavigator.Navigator initialRouteName="Schedules" screenOptions={tabStackOptions}>
      <ScheduleNavigator.Screen name="Schedules" component={scheduleScreens.Schedules} />
    </ScheduleNavigator.Navigator>
  );
}
