/*
 * Builds the tab navigator: Home is a plain screen, while the other three tabs each hold a stack
 * of their own. The navigator keeps the state and hands it to the custom bar, which calls back
 * each tab's icon function with a colour.
 */
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';

import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../components/icons';
import { CustomTabBar } from './CustomTabBar';
import type { TabsParamList } from './routes';
import { homeScreen } from './screens';
import { ClientStack, DataNoteStack, ScheduleStack } from './TabStacks';

// Each tab has its own icon size; the bar only chooses the colour.
function tabOptions(icon: MaterialCommunityIconName, size: number): BottomTabNavigationOptions {
  // The size offered by the bar is ignored: it passes 25, yet Home's icon is drawn at 30.
  return {
    tabBarIcon: ({ color }) => <MaterialCommunityIcons name={icon} size={size} color={color} />,
  };
}

const TabNavigator = createBottomTabNavigator<TabsParamList>();

const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

/** The bottom tabs, drawn by `CustomTabBar`. */
export function Tabs() {
  // A tab's content mounts when the tab is first shown, so until Data has been opened no mounted
  // navigator lists DataNote among its routes.
  return (
    <TabNavigator.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      tabBar={renderTabBar}
    >
      <TabNavigator.Screen
        name="Home"
        component={homeScreen.Home}
        options={tabOptions('home-outline', 30)}
      />
      <TabNavigator.Screen
        name="Clients"
        component={ClientStack}
        options={tabOptions('account-group', 20)}
      />
      <TabNavigator.Screen
        name="Data"
        component={DataNoteStack}
        options={tabOptions('clipboard-text-outline', 25)}
      />
      <TabNavigator.Screen
        name="Schedule"
        component={ScheduleStack}
        options={tabOptions('calendar', 20)}
      />
    </TabNavigator.Navigator>
  );
}
