// Icon sets load their fonts asynchronously, which redraws outside a test's act(); this stand-in
// draws each icon as a text naming its set, glyph and size.
import { createElement } from 'react';
import { Text, type TextProps } from 'react-native';

interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

function iconSet(setName: string) {
  function Icon({ name, size, color, ...rest }: IconProps) {
    return createElement(
      Text,
      { ...rest, testID: `icon-${name}`, style: { fontSize: size, color } },
      `${setName}:${name}`,
    );
  }
  Icon.displayName = setName;
  return Icon;
}

export const MaterialIcons = iconSet('MaterialIcons');
export const MaterialCommunityIcons = iconSet('MaterialCommunityIcons');
export const FontAwesome = iconSet('FontAwesome');
export const Ionicons = iconSet('Ionicons');
export const Entypo = iconSet('Entypo');
