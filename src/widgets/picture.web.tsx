import { Image } from 'expo-image';

import type { PictureProps } from './picture';

/**
 * In a browser, react-native's Image measures itself after every change of its size
 * (react-native-web exports/Image: its View always has an onLayout, and each one costs a
 * forced layout in a task of its own); this one does not. An empty text alternative keeps
 * it out of what a screen reader says.
 */
export function Picture({ source, style }: PictureProps) {
  return <Image source={source} style={style} accessibilityLabel="" />;
}
