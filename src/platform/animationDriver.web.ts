import { Animated } from 'react-native';

/** The browser has no native animation driver: every animation runs on the JS one. */
export const NATIVE_DRIVER = false;

type DriverConfig = { useNativeDriver: boolean };

const onJsDriver = <Config extends DriverConfig>(config: Config): Config =>
  config.useNativeDriver ? { ...config, useNativeDriver: false } : config;

let installed = false;

/**
 * The control kit's own animations (menu, modal, snackbar, dialog) ask for the native driver
 * without regard to the platform; react-native-web then runs them on the JS driver all the same,
 * after a console warning that the native module is missing. Asking for the driver that runs
 * anyway changes no animation and keeps that warning out of every session.
 */
export function installAnimationDriver(): void {
  if (installed) return;
  installed = true;
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (value: Parameters<typeof timing>[0], config: Animated.TimingAnimationConfig) =>
      timing(value, onJsDriver(config)),
    spring: (value: Parameters<typeof spring>[0], config: Animated.SpringAnimationConfig) =>
      spring(value, onJsDriver(config)),
    decay: (value: Parameters<typeof decay>[0], config: Animated.DecayAnimationConfig) =>
      decay(value, onJsDriver(config)),
  });
}
