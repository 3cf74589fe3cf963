/*
 * Draws a white card with a fixed greeting and hangs the centre's logo, in a white ring, over its
 * corner. The logo's address is the one input; showing it is left to the network picture, which
 * gets a warning icon as its fallback. No width is set here, so the parent's box decides it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import { PlainText } from '@/core/widgets/plain_text';
import { rubik } from '@/core/theme/component_themes';
import { dashboardColors } from './dashboard_colors';
import { NetworkPicture } from '@/core/widgets/network_picture';

/** The rounded banner with the centre's logo over its lower right corner. */
export function WelcomeBanner({ centerLogo }: { centerLogo: string }) {
  return (
    <PlainBox style={styles.banner} testID="welcome-banner">
      <PlainText variant="headlineSmall" style={styles.text}>
        {'Start Learning \nNew Stuff!'}
      </PlainText>
      <PlainBox style={styles.logoRing}>
        <NetworkPicture
          uri={centerLogo}
          style={styles.logo}
          label="Logo of the training centre"
          fallback={<MaterialCommunityIcons name="alert-circle-outline" size={30} color="#B3261E" />}
        />
      </PlainBox>
    </PlainBox>
  );
}

/**
 * The ring is out of the flow and reaches 10 past the right edge and 18 below the bottom, so
 * hiding the banner's overflow would cut it. Of its 68 height, 50 lie inside, mostly over the
 * bottom padding of 40. The 56 logo leaves a white rim of 6 all round; both radii are half the
 * sizes, so change them together.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 40,
    shadowColor: '#0D47A1',
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  text: { color: dashboardColors.ink, fontFamily: rubik.bold, fontSize: 22, lineHeight: 30 },
  logoRing: {
    position: 'absolute',
    right: -10,
    bottom: -18,
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#0D47A1',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 7,
  },
  logo: { width: 56, height: 56, borderRadius: 28 },
});
