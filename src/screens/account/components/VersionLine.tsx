import { Text, type StyleProp, type TextStyle } from 'react-native';

import { APP_VERSION } from '../../../config/AppConstants';

export interface VersionLineProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** "Mobile App Version: " and the version text; each screen draws it in its own size. */
export function VersionLine({ style, testID }: VersionLineProps) {
  return (
    <Text style={style} testID={testID}>
      {`Mobile App Version: ${APP_VERSION}`}
    </Text>
  );
}

export default VersionLine;
