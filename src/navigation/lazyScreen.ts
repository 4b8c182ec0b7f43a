import { Suspense, createElement, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../components/Colors';
import { laterScreensNow, loadLaterScreens, type LaterScreenModule } from './laterScreensLoader';

/**
 * A screen whose code may arrive after it is first drawn: `now` gives it when it is at hand,
 * `load` fetches it (on the web, a chunk of the build). A blank page stands in meanwhile. A chunk
 * that fails to arrive reaches the root boundary, whose "Try again" asks for it anew.
 */
export function lazyScreen(
  now: () => ComponentType | null,
  load: () => Promise<ComponentType>,
): ComponentType {
  let ready: ComponentType | null = null;
  let Lazy: ComponentType | null = null;
  const makeLazy = () =>
    lazy(async () => {
      try {
        ready = await load();
        return { default: ready };
      } catch (failure) {
        Lazy = null;
        throw failure;
      }
    });
  function LazyScreen() {
    ready ??= now();
    if (ready) return createElement(ready);
    Lazy ??= makeLazy();
    return createElement(
      Suspense,
      { fallback: createElement(View, { style: styles.blank }) },
      createElement(Lazy),
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.White } });

/** The screens of laterScreens.ts, which also carries the service only they use. */
type LaterScreenName = {
  [Name in keyof LaterScreenModule]: LaterScreenModule[Name] extends ComponentType ? Name : never;
}[keyof LaterScreenModule];

/** A screen of laterScreens.ts: only the splash and log-in screens come with the first download. */
export const later = (name: LaterScreenName): ComponentType =>
  lazyScreen(
    () => laterScreensNow()?.[name] ?? null,
    async () => (await loadLaterScreens())[name],
  );

/** The signed-in part of the tree (tabs and forms), loaded like the later screens. */
export const SignedInStack = later('MainStackScreen');
