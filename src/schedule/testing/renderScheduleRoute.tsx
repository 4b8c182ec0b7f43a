import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';
import { rootReducer } from '../../store/rootReducer';
import type { ClientsState, RootState, ScheduleState } from '../../store/types';

const Stack = createStackNavigator();

/** The routes a schedule screen or form may open; each shows the placeholder. */
const OTHER_ROUTES = [
  'Schedule',
  'NewVisit',
  'EditVisit',
  'StopVisit',
  'CancelVisitModal',
  'NewNonBillableEvent',
  'EditNonBillableEvent',
  'StopNonBillableEvent',
];

export interface RouteSetUp {
  params?: object;
  clients?: Partial<ClientsState>;
  schedule?: Partial<ScheduleState>;
}

/**
 * Draws `screen` as route `name` over the placeholder of "Schedule", within the theme, over a
 * store that starts from the slices' initial states with the changes given.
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
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const below = name === 'Schedule' ? [] : [{ name: 'Schedule' }];
  render(
    <PaperProvider>
      <Provider store={store}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: below.length, routes: [...below, { name, params }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={screen} />
            {OTHER_ROUTES.filter((route) => route !== name).map((route) => (
              <Stack.Screen key={route} name={route} component={PlaceholderScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </PaperProvider>,
  );
  const shownRoute = () => {
    const state = navigationRef.getRootState();
    const route = state?.routes[state.index];
    return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
  };
  return { store, navigationRef, shownRoute };
}

/** Lets pending answers and redraws settle. */
export const settle = () => act(async () => {});
