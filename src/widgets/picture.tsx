import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** A fixed size: nothing about the picture is read back from the layout. */
  style: StyleProp<ImageStyle>;
}

/**
 * A picture from the app's assets that says nothing of its own: decoration, or the face of
 * a control that carries the label.
 */
export function Picture({ source, style }: PictureProps) {
  return <Image source={source} style={style} accessibilityIgnoresInvertColors />;
}
