import { createElement, useId } from 'react';
import { AssetRegistry, PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AssetPictureProps } from './asset_picture';

export type { AssetPictureProps } from './asset_picture';

/**
 * One of the app's bundled pictures in a box: the boxes, <img> and tint filter expo-image
 * draws for it on the web, without expo-image, whose code would otherwise run for the
 * dashboard's backdrop alone and whose hooks every kept picture would hold.
 */
export function AssetPicture({ source, style, contentFit, contentPosition, tintColor, accessibilityLabel }: AssetPictureProps) {
  const tintId = `asset-picture-tint-${useId().replace(/[^\w-]/g, '_')}`;
  const img = createElement('img', {
    src: addressOf(source),
    alt: accessibilityLabel,
    loading: 'lazy',
    style: {
      objectPosition: contentPosition === 'right bottom' ? 'right 0px bottom 0px' : 'left 50% top 50%',
      width: '100%',
      height: '100%',
      position: 'absolute',
      left: 0,
      top: 0,
      filter: tintColor === undefined ? undefined : `url("#${tintId}")`,
      objectFit: contentFit,
    },
  });
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {createElement(
        'div',
        null,
        tintColor === undefined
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
                  createElement('feFlood', { floodColor: tintColor }),
                  createElement('feComposite', { in2: 'SourceAlpha', operator: 'atop' }),
                ),
              ),
            ),
        img,
      )}
    </View>
  );
}

/** The bundled file's address for this screen's density: the first scale at least as fine, else the finest. */
function addressOf(source: AssetPictureProps['source']): string | undefined {
  if (typeof source === 'object') return source.uri ?? undefined;
  const asset = AssetRegistry.getAssetByID(source);
  if (asset === undefined) return undefined;
  const density = PixelRatio.get();
  const scale = asset.scales.find((s) => s >= density) ?? asset.scales[asset.scales.length - 1] ?? 1;
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
