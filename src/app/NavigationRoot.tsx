import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback } from 'react';

import { fontFaces } from '../components/fontFaces';
import { AppNavigator, navigationRef } from '../navigation';
import { trackScreen } from '../platform/analytics';

/**
 * The navigation root, reporting each shown route's name (never its parameters, which carry
 * client records) to analytics. It waits for the kit's fonts; a face that fails to load falls
 * back to the system font rather than holding the app.
 */
export function NavigationRoot() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  const reportRoute = useCallback(() => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name) trackScreen(name);
  }, []);

  if (!fontsLoaded && !fontError) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={reportRoute}
      onStateChange={reportRoute}
      // The browser tab keeps the app's own title rather than the route's name.
      documentTitle={{ enabled: false }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
