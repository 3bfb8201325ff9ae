import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { texts } from '../utils/texts';

/** The app's logo for white pages, `size` wide and square, named for screen readers. */
export function Logo({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../../assets/images/logo_2.png')}
      style={[{ width: size, aspectRatio: 1 }, style]}
      contentFit="contain"
      accessibilityLabel={texts.app.name}
    />
  );
}
