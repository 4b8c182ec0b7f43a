import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { navigationRef } from '../../navigation/NavigationService';
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';
import { rootReducer } from '../../store/rootReducer';
import { FORM_ROUTES } from '../hooks/formNavigation';
import type { ClientsState, RootState, ScheduleState } from '../../store/types';

const Stack = createStackNavigator();
const TabNavigator = createBottomTabNavigator();

// The tabs under the form stack, with the schedule tab that "CLOSE" and "GO BACK" show.
function Tabs() {
  return (
    <TabNavigator.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
      <TabNavigator.Screen name="Home" component={PlaceholderScreen} />
      <TabNavigator.Screen name="Schedule" component={PlaceholderScreen} />
    </TabNavigator.Navigator>
  );
}

export interface RouteSetUp {
  params?: object;
  clients?: Partial<ClientsState>;
  schedule?: Partial<ScheduleState>;
}

/**
 * Draws `screen` as route `name` over the tabs (a form) or alone (the schedule screen), within
 * the theme and the app's navigation root, over a store that starts from the slices' initial
 * states with the changes given.
 */
export function renderScheduleRoute(
  name: string,
  screen: ComponentType,
  { params, clients, schedule }: RouteSetUp = {},
) {
  const initial = rootReducer(undefined, { type: '@@test/init' } as UnknownAction);
  const preloaded: RootState = {
    clients: { ...initial.clients, ...clients },
    schedule: { ...initial.schedule, ...schedule },
  };
  const store = createStore(rootReducer, preloaded, applyMiddleware(thunk));
  const below = name === 'Schedules' ? [] : [{ name: 'Tab' }];
  render(
    <PaperProvider>
      <Provider store={store}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: below.length, routes: [...below, { name, params }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tab" component={Tabs} />
            <Stack.Screen name={name} component={screen} />
            {FORM_ROUTES.filter((route) => route !== name).map((route) => (
              <Stack.Screen key={route} name={route} component={PlaceholderScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </PaperProvider>,
  );
  /** The screen shown, however deep. */
  const shownRoute = () => {
    const route = navigationRef.getCurrentRoute();
    return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
  };
  /** The routes of the stack the forms lie on. */
  const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
  return { store, navigationRef, shownRoute, stackRoutes };
}

/** Lets pending answers and redraws settle. */
export const settle = () => act(async () => {});
