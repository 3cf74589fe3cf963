import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';
import type { AssetSource } from '@/gen/assets';

export interface AssetPictureProps {
  source: AssetSource;
  style?: StyleProp<ImageStyle>;
  contentFit: 'contain' | 'cover';
  /** Where the picture sits in a box of another shape; the centre when not given. */
  contentPosition?: 'right bottom';
  /** Every visible pixel is drawn in this colour. */
  tintColor?: string;
  /** Empty: the picture is the box's, which names it. Not given: decorative. */
  accessibilityLabel?: string;
}

/** One of the app's bundled pictures in a box. */
export function AssetPicture(props: AssetPictureProps) {
  return <Image {...props} />;
}
