/**
 * The app's own pictures and animation. Regenerate the PNGs from assets/source/*.svg with
 * `node scripts/make_assets.mjs`; Metro picks the @2x/@3x file that suits the screen.
 */
import type { ImageSource } from 'expo-image';
import { createElement, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** A bundled file as `require` gives it: an asset id, or a described source on some platforms. */
export type AssetSource = number | ImageSource;

export interface AssetImageOptions {
  height?: number;
  width?: number;
  /** Every visible pixel is drawn in this colour (a one-colour silhouette). */
  tintColor?: string;
  style?: StyleProp<ImageStyle>;
}

export class AssetGenImage {
  constructor(
    /** The file's path in the repository, e.g. "assets/images/splash_logo.png". */
    readonly path: string,
    /** What `require` gave for the file: hand it to any image view as `source`. */
    readonly source: AssetSource,
  ) {}

  /**
   * An image of the asset, drawn by the platform's own image view: a bundled file needs none
   * of expo-image's network caching, and the splash, which uses this, is on screen before the
   * code of the screens that show network pictures has arrived.
   */
  image({ height, width, tintColor, style }: AssetImageOptions = {}): ReactElement {
    return createElement(Image, {
      source: this.source as ImageSourcePropType,
      style: [{ height, width }, tintColor === undefined ? null : { tintColor }, style],
      resizeMode: 'contain',
      accessibilityIgnoresInvertColors: true,
    });
  }
}

export class AssetGenAnimation {
  constructor(
    readonly path: string,
    /**
     * Fetches the Lottie document as a JSON object, the form every Lottie player accepts. It
     * comes with the player, on first use: no first screen draws an animation.
     */
    readonly load: () => Promise<object>,
  ) {}
}

export const Assets = {
  images: {
    splashLogo: new AssetGenImage('assets/images/splash_logo.png', require('../../assets/images/splash_logo.png')),
    blob1: new AssetGenImage('assets/images/blob_1.png', require('../../assets/images/blob_1.png')),
    blob2: new AssetGenImage('assets/images/blob_2.png', require('../../assets/images/blob_2.png')),
    boyIllustration: new AssetGenImage(
      'assets/images/boy_illustration.png',
      require('../../assets/images/boy_illustration.png'),
    ),
  },
  animation: {
    noDataFound: new AssetGenAnimation(
      'assets/images/animation/no_data_found.json',
      () => import('../../assets/images/animation/no_data_found.json').then((m) => m.default),
    ),
  },
} as const;
