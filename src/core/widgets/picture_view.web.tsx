import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureViewProps } from './picture_view';

export type { PictureViewProps } from './picture_view';

/**
 * A network picture filling its box, cropped to cover it: the <img> expo-image draws for it,
 * without expo-image. On the web a picture of the service is already an object URL in this
 * page's memory (picture_source.web.ts) and the player's still is a plain address, so
 * expo-image's source selection, transitions and caching have nothing to do, and each picture
 * of the kept pages would hold its hooks for nothing.
 */
export function PictureView({ uri, label, onLoad, onError }: PictureViewProps) {
  return (
    <View style={styles.fill}>
      {createElement('img', { src: uri, alt: label, loading: 'lazy', style: IMG, onLoad, onError })}
    </View>
  );
}

const IMG = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
} as const;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
