import { createElement, useId } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PlainBox } from './plain_box';
import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

/**
 * A picture in a box: the boxes, <img> and tint filter expo-image draws on the web, drawn
 * here without expo-image. The app's pictures on the web are bundled files, object URLs in
 * this page's memory (picture_source.web.ts) or the player's still, so expo-image's source
 * selection, transitions and caches have nothing to do; its code ran for them all the same,
 * and every picture of the kept pages held its hooks. `cachePolicy` means nothing here.
 */
export function Picture({ source, style, contentFit, contentPosition, tintColor, accessibilityLabel, onLoad, onError }: PictureProps) {
  const tintId = `picture-tint-${useId().replace(/[^\w-]/g, '_')}`;
  const img = createElement('img', {
    src: addressOf(source),
    alt: accessibilityLabel,
    loading: 'lazy',
    style: {
      objectPosition: typeof contentPosition === 'string' ? contentPosition : '50% 50%',
      width: '100%',
      height: '100%',
      position: 'absolute',
      left: 0,
      top: 0,
      filter: tintColor == null ? undefined : `url("#${tintId}")`,
      objectFit: contentFit,
    },
    onLoad: onLoad && (() => onLoad({ cacheType: 'none', source: { url: '', width: 0, height: 0, mediaType: null } })),
    onError: onError && (() => onError({ error: 'Failed to load the picture' })),
  });
  const tint =
    tintColor == null
      ? null
      : createElement(
          'svg',
          { style: { width: 0, height: 0 } },
          createElement(
            'defs',
            null,
            createElement(
              'filter',
              { id: tintId },
              createElement('feFlood', { floodColor: String(tintColor) }),
              createElement('feComposite', { in2: 'SourceAlpha', operator: 'atop' }),
            ),
          ),
        );
  return <PlainBox style={[styles.box, style as StyleProp<ViewStyle>]}>{createElement('div', null, tint, img)}</PlainBox>;
}

/** The picture's address: on the web a bundled file comes as `{ uri }` too (the 1× file), as a network picture does. */
function addressOf(source: PictureProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source == null || typeof source !== 'object' || Array.isArray(source) || !('uri' in source)) return undefined;
  return source.uri ?? undefined;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
