import { Image, type ImageProps } from 'expo-image';
import type { ComponentType } from 'react';

/** What the app asks of a picture view; the web draws exactly this much itself (picture.web.tsx). */
export type PictureProps = Pick<
  ImageProps,
  'source' | 'style' | 'contentFit' | 'contentPosition' | 'tintColor' | 'accessibilityLabel' | 'cachePolicy' | 'onLoad' | 'onError'
>;

/** A picture in a box: expo-image's view itself. */
export const Picture: ComponentType<PictureProps> = Image;
