/*
 * Draws a stack whose first route holds the bottom tabs and whose other routes are forms taken
 * from the formScreens table. Opening a form adds a route over the tabs, which stay mounted
 * beneath it, so closing the form returns to the tab that was shown.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { MainStackParamList } from './routes';
import { formScreens } from './screens';
import { Tabs } from './Tabs';

const FormNavigator = createStackNavigator<MainStackParamList>();

/** The bottom tabs with the schedule forms opened above them; forms cannot be swiped away. */
export function MainStackScreen() {
  // From the tabs, opening NewVisit makes the routes Tab, NewVisit with index 1; going back drops
  // to index 0.
  return (
    <FormNavigator.Navigator
      initialRouteName="Tab"
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      <FormNavigator.Screen name="Tab" component={Tabs} />
      <FormNavigator.Screen name="NewVisit" component={formScreens.NewVisit} />
      <FormNavigator.Screen name="EditVisit" component={formScreens.EditVisit} />
      <FormNavigator.Screen name="StopVisit" component={formScreens.StopVisit} />
      <FormNavigator.Screen name="CancelVisitModal" component={formScreens.CancelVisitModal} />
      <FormNavigator.Screen
        name="NewNonBillableEvent"
        component={formScreens.NewNonBillableEvent}
      />
      <FormNavigator.Screen
        name="EditNonBillableEvent"
        component={formScreens.EditNonBillableEvent}
      />
      <FormNavigator.Screen
        name="StopNonBillableEvent"
        component={formScreens.StopNonBillableEvent}
      />
    </FormNavigator.Navigator>
  );
}
