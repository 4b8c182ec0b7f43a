import { NavigationContainer } from '@react-navigation/native';
import { useCallback } from 'react';

import { useKitFonts } from '../components/useKitFonts';
import { AppNavigator, navigationRef } from '../navigation';
import { trackScreen } from '../platform/analytics';
import { firstScreenDrawn } from './firstScreen';

/**
 * The navigation root, reporting each shown route's name (never its parameters, which carry
 * client records) to analytics. On phones it waits for the kit's fonts; in the browser text shows
 * in a fallback face until its face arrives.
 */
export function NavigationRoot() {
  const fontsReady = useKitFonts();
  const reportRoute = useCallback(() => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (!name) return;
    trackScreen(name);
    // The splash only decides where to go; the screen it leaves for is the first one of use.
    if (name !== 'WelCome') firstScreenDrawn(name);
  }, []);

  if (!fontsReady) return null;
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
