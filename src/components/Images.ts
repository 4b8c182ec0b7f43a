/*
 * Maps a fixed set of picture keys to the app's bundled images. Each `require` takes a literal
 * path because the React Native bundler resolves assets at build time. A new key needs a union
 * member and an entry, or type checking fails.
 */
import type { ImageSourcePropType } from 'react-native';

export type ImageName =
  'logo' | 'user' | 'user_icon' | 'calendar' | 'clock' | 'location' | 'cancel' | 'billingCode';

/** The app's own pictures by key. */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
  logo: require('../assets/images/log-in/logo.png'),
  user: require('../assets/images/home/user_circle.png'),
  user_icon: require('../assets/images/home/user.png'),
  calendar: require('../assets/images/home/calendar.png'),
  clock: require('../assets/images/home/clock.png'),
  location: require('../assets/images/home/location.png'),
  cancel: require('../assets/images/home/cancel.png'),
  billingCode: require('../assets/images/home/billing_code.png'),
};

export default Images;
