/*
 * Checks where Welcome leads by mounting it in a real navigation container, with the real root
 * reducer and thunk behind it. Each test prepares the storage, draws the app, waits for a stub
 * screen and then compares the route names and the store. Biometrics and the client list fetch are
 * replaced, so neither a prompt nor a request is needed.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { keyValueStorage } from '../../platform/keyValueStorage';
import { ActionCreators } from '../../store/actionCreators';
import { rootReducer } from '../../store/rootReducer';
import type { RootState } from '../../store/types';
import { Welcome } from './Welcome';

// Jest lifts mock calls above the imports, so the factory fetches the fake by requireActual
// instead of using an imported name. The fake is given two prompt results, a user's cancel
// followed by a success.
jest.mock('../../platform/biometrics', () => {
  const { createFakeBiometrics } = jest.requireActual('../../platform/fakes/biometrics');
  return {
    biometrics: createFakeBiometrics({
      prompts: [{ success: false, error: 'user_cancel', withoutDialog: false }, { success: true }],
    }),
  };
});
// Keeps the real action creators except getClientData, which returns a plain action the store can
// take and records its calls for the assertions.
jest.mock('../../store/actionCreators', () => {
  const actual = jest.requireActual('../../store/actionCreators');
  return {
    ActionCreators: {
      ...actual.ActionCreators,
      getClientData: jest.fn(() => ({ type: 'CLIENT_LIST_FETCH_STARTED' })),
    },
  };
});

const USER = { id: 7, contractor_first_name: 'Dana' };
const HEADERS = { 'access-token': 'tok', uid: 'dana@example.test' };

type Routes = { WelCome: undefined; LogIn: undefined; Tabs: undefined };
const Stack = createStackNavigator<Routes>();
const navigationRef = createNavigationContainerRef<Routes>();

function Shown({ name }: { name: string }) {
  return <Text testID={`shown-${name}`}>{name}</Text>;
}
const LogInStub = () => <Shown name="LogIn" />;
const TabsStub = () => <Shown name="Tabs" />;

/**
 * Builds a new store for each call, so user data from one test cannot show up in the next, and
 * returns it for the assertions.
 */
function drawApp() {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="WelCome" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WelCome" component={Welcome} />
          <Stack.Screen name="LogIn" component={LogInStub} />
          <Stack.Screen name="Tabs" component={TabsStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/**
 * Gives an empty list, not an exception, while the container has no root state.
 */
function rootRoutes(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('Welcome', () => {
  // The storage outlives a single test, so the sign-in keys are removed after each one.
  afterEach(async () => {
    for (const key of ['is_logged_in', 'user_data', 'headers'])
      await keyValueStorage.removeItem(key);
  });

  test('with nothing stored: the logo, then "LogIn" alone in the root stack', async () => {
    const store = drawApp();
    expect(screen.getByTestId('welcomeLogo')).toBeTruthy();
    await screen.findByTestId('shown-LogIn');
    // Shows that Welcome was replaced and not covered: a push would give ['WelCome', 'LogIn'].
    expect(rootRoutes()).toEqual(['LogIn']);
    expect(store.getState().clients.userData).toEqual({});
    expect(ActionCreators.getClientData).not.toHaveBeenCalled();
  });

  test('with a stored sign-in: past the gate into "Tabs" alone, the user in the store', async () => {
    // All three keys are written before the draw, so the sign-in is complete by the time Welcome
    // mounts.
    await keyValueStorage.setItem('is_logged_in', 'true');
    await keyValueStorage.setItem('user_data', JSON.stringify(USER));
    await keyValueStorage.setItem('headers', JSON.stringify(HEADERS));

    const store = drawApp();
    await screen.findByTestId('shown-Tabs');

    expect(rootRoutes()).toEqual(['Tabs']);
    const clients: RootState['clients'] = store.getState().clients;
    expect(clients.userData).toEqual(USER);
    expect(clients.headers).toEqual(HEADERS);
    // Waits because the fetch may be dispatched only after the tabs are already on screen.
    await waitFor(() => expect(ActionCreators.getClientData).toHaveBeenCalledWith(HEADERS));
  });
});
