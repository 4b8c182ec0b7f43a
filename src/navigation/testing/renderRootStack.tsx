import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { rootReducer } from '../../store/rootReducer';
import { navigationRef } from '../NavigationService';
import { PlaceholderScreen } from '../PlaceholderScreen';

const Stack = createStackNavigator();

/**
 * Draws `screen` as the first route of a root stack over a fresh store, bound to the app's
 * `navigationRef` as the navigation root is. The routes it may open show the placeholder (testID
 * "placeholder-" and the route name), so a test sees where it went.
 */
export function renderRootStack(
  name: string,
  screen: ComponentType,
  otherRoutes: readonly string[],
) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={screen} />
          {otherRoutes.map((route) => (
            <Stack.Screen key={route} name={route} component={PlaceholderScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const rootRoutes = (): string[] =>
    (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return { store, navigationRef, rootRoutes };
}
