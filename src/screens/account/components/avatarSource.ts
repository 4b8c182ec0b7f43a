import type { ImageSourcePropType } from 'react-native';

import { Images } from '../../../components/Images';

/** The profile picture (base64 JPEG text) as an image source, or the stock picture without one. */
export function avatarSource(picture: unknown): ImageSourcePropType {
  return typeof picture === 'string' && picture.trim() !== ''
    ? { uri: `data:image/jpeg;base64,${picture.trim()}` }
    : Images.user;
}
