import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';

import { Fonts } from './Fonts';

/**
 * The five faces the app ships, keyed by the family names of `Fonts`, in the shape expo-font's
 * `loadAsync`/`useFonts` take. Each face is imported on its own so the bundle carries only these.
 */
export const fontFaces: Record<(typeof Fonts)[keyof typeof Fonts], number> = {
  [Fonts.BoldFont]: Roboto_700Bold,
  [Fonts.LightFont]: Roboto_300Light,
  [Fonts.MediumFont]: Roboto_500Medium,
  [Fonts.RegularFont]: Roboto_400Regular,
  [Fonts.BlackFont]: Roboto_900Black,
};
