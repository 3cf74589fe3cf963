// The exported page draws the splash logo itself, as an inline picture (scripts/web_build.mjs),
// before the script runs; this screen shows that same picture, taken from the page before the
// first render replaces it, so the logo neither blinks nor waits for its file. A page without
// it (the development server's) gets the logo's file.
import { createElement } from 'react';
import { View } from 'react-native';
import { Assets } from '@/gen/assets';
import { startUpStyles } from './start_up_styles';

const pageLogo = typeof document === 'undefined' ? null : (document.querySelector('#root [data-splash-logo]')?.innerHTML ?? null);

export function StartUpLoading() {
  return (
    <View style={startUpStyles.surface}>
      <View accessible accessibilityRole="image" accessibilityLabel="KORVEL" testID="start-up-loading">
        {pageLogo === null
          ? Assets.images.splashLogo.image({ width: 250, height: 250 })
          : createElement('div', { style: { display: 'flex', width: 250, height: 250 }, dangerouslySetInnerHTML: { __html: pageLogo } })}
      </View>
    </View>
  );
}
