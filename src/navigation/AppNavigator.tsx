/*
 * Builds the app's outermost stack, which starts at `WelCome` and draws no headers. Most routes
 * take their component from `rootScreens`, while `Tabs` mounts `SignedInStack`, which nests
 * further navigators. Route names are checked against `RootStackParamList`.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { SignedInStack } from './lazyScreen';
import type { RootStackParamList } from './routes';
import { rootScreens } from './screens';

/**
 * Created once, outside the component. Creating it during a render would give React a new
 * component type each time, which remounts the stack and loses its state.
 */
const RootNavigator = createStackNavigator<RootStackParamList>();

/** The root stack, to be drawn inside the navigation container bound to `navigationRef`. */
export function AppNavigator() {
  return (
    <RootNavigator.Navigator initialRouteName="WelCome" screenOptions={{ headerShown: false }}>
      <RootNavigator.Screen name="WelCome" component={rootScreens.WelCome} />
      <RootNavigator.Screen name="LogIn" component={rootScreens.LogIn} />
      <RootNavigator.Screen name="ForgotPassword" component={rootScreens.ForgotPassword} />
      <RootNavigator.Screen name="SignUp" component={rootScreens.SignUp} />
      <RootNavigator.Screen name="Notifications" component={rootScreens.Notifications} />
      <RootNavigator.Screen name="Profile" component={rootScreens.Profile} />
      <RootNavigator.Screen name="Support" component={rootScreens.Support} />
      <RootNavigator.Screen name="Certifications" component={rootScreens.Certifications} />
      <RootNavigator.Screen name="Tabs" component={SignedInStack} />
    </RootNavigator.Navigator>
  );
}

export default AppNavigator;
