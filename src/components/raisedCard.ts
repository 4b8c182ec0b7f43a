import type { ViewStyle } from 'react-native';

import { Colors } from './Colors';

/** A white card lifted by a soft shadow: how the lists draw their entries. */
export const raisedCard: ViewStyle = {
  backgroundColor: Colors.White,
  borderRadius: 8,
  shadowColor: Colors.Black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.12,
  shadowRadius: 4,
  elevation: 3,
};
