import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The browser: a plain view. Nothing here uses the gesture library on the web (the stack's
 * swipe-back is phones only), and its root would bring the whole library into the first download.
 */
export function GestureRoot({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      {children}
    </View>
  );
}
