import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus } from 'react-native';

/** Follows foreground and background changes until the returned function is called. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  // react-native-web gives no subscription where the page has no document (Node).
  const subscription: { remove(): void } | undefined = AppState.addEventListener(
    'change',
    listener,
  );
  return () => subscription?.remove();
}
