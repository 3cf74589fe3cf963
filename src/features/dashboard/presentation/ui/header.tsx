import { Picture } from '@/core/widgets/picture';
import { StyleSheet, View } from 'react-native';
import { Assets } from '@/gen/assets';
import { dashboardColors } from './widget/dashboard_colors';

/**
 * The dashboard's fixed backdrop: a blue panel over the upper half (or as high as the page
 * asks, on a page wider than tall) with rounded lower corners, two one-colour blobs spilling over its upper corners, and the student
 * illustration standing in its lower right corner. Purely decorative.
 */
export function Header({ panelHeight }: { panelHeight?: number }) {
  return (
    // Behind the full-page scroll view, which takes every touch; the panel stays hit-testable so
    // contrast checkers find the colour the greeting stands on.
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <View style={[styles.panel, panelHeight !== undefined && { height: panelHeight }]} testID="dashboard-panel">
        <Picture source={Assets.images.blob2.source} tintColor={dashboardColors.blobLight} style={styles.blobLeft} contentFit="contain" />
        <Picture source={Assets.images.blob1.source} tintColor={dashboardColors.blobDark} style={styles.blobRight} contentFit="contain" />
        <Picture
          source={Assets.images.boyIllustration.source}
          style={styles.boy}
          contentFit="contain"
          contentPosition="right bottom"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: '50%',
    backgroundColor: dashboardColors.panel,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
    overflow: 'hidden',
  },
  blobLeft: { position: 'absolute', width: 230, height: 230, top: -95, left: -80 },
  blobRight: { position: 'absolute', width: 250, height: 228, top: -110, right: -95 },
  boy: { position: 'absolute', right: 0, bottom: 0, width: '60%', height: '60%' },
});
