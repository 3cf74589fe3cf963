/*
 * Draws the splash logo centred on the start-up surface, exposed to screen readers as a single
 * image with a label.
 */
import { View } from 'react-native';
import { Assets } from '@/gen/assets';
import { startUpStyles } from './start_up_styles';

export function StartUpLoading() {
  return (
    <View style={startUpStyles.surface}>
      <View accessible accessibilityRole="image" accessibilityLabel="KORVEL" testID="start-up-loading">
        {Assets.images.splashLogo.image({ width: 250, height: 250 })}
      </View>
    </View>
  );
}
