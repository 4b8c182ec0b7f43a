import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Phones: the gesture library's root, which its gestures and the stack's swipe-back need. */
export function GestureRoot({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }} testID={testID}>
      {children}
    </GestureHandlerRootView>
  );
}
