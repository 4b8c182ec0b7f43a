import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { isTablet } from '../platform/device';
import { Fonts } from './Fonts';
import { scale } from './scaling';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a field holds: it picks the keyboard and the hint for the browser's and the phone's autofill. */
export type AppTextInputContent = 'email' | 'current-password';

export interface AppTextInputProps {
  icon: MaterialIconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  content?: AppTextInputContent;
  /** Called when the keyboard's return key (Enter) is pressed, after the keyboard closes. */
  onSubmit?: () => void;
  testID?: string;
}

const LINE_COLOR = '#ACBEDA';

// The e-mail is the sign-in name: "username" lets the phone's keychain pair it with the password.
const CONTENT_PROPS: Record<AppTextInputContent, TextInputProps> = {
  email: { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'username' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
};

/** An underlined full-width entry with a material icon on its left. */
export function AppTextInput({
  icon,
  placeholder,
  value,
  onChangeText,
  secureTextEntry = false,
  content,
  onSubmit,
  testID,
}: AppTextInputProps) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={iconSize} color={LINE_COLOR} />
      <TextInput
        style={styles.field}
        placeholder={placeholder}
        placeholderTextColor="rgba(0,0,0,0.5)"
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        {...(content === undefined ? {} : CONTENT_PROPS[content])}
        returnKeyType="done"
        onSubmitEditing={() => {
          Keyboard.dismiss();
          onSubmit?.();
        }}
        testID={testID}
      />
    </View>
  );
}

const phoneStyles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: LINE_COLOR,
    paddingVertical: scale(10),
  },
  field: {
    flex: 1,
    marginLeft: scale(10),
    padding: 0,
    fontSize: scale(16),
    fontFamily: Fonts.RegularFont,
    color: 'rgba(0,0,0,0.8)',
  },
});

const tabletStyles = StyleSheet.create({
  row: { ...phoneStyles.row, paddingVertical: scale(6) },
  field: { ...phoneStyles.field, marginLeft: scale(6), fontSize: scale(12) },
});

// Picked once, at load: the device does not turn into a tablet while the app runs.
const tablet = isTablet();
const styles = tablet ? tabletStyles : phoneStyles;
const iconSize = scale(tablet ? 25 : 20);

export default AppTextInput;
