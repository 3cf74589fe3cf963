/*
 * Draws the black panels that cover the video when it cannot play. Overlay supplies the shared
 * frame, icon and alert role, and two exported panels fill it: one for an error code the platform
 * reported, one for a player that never loaded. Only the second can be acted on, through the
 * callback its owner passes in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { rubik } from '@/core/theme/component_themes';
import { playerErrorMessage } from './player_error';

export const PLAYER_LOAD_FAILED_MESSAGE = 'The video player could not be loaded.';
export const PLAYER_LOAD_FAILED_HINT = 'Check your internet connection and try again.';

/** `whole`: read as one alert; an overlay with a button keeps its parts apart, so the button is reachable. */
function Overlay({ icon, whole, children }: { icon: 'alert-circle-outline' | 'wifi-off'; whole: boolean; children: ReactNode }) {
  // With `accessible` set, a screen reader takes the panel as a single element and could not focus
  // a button inside it.
  return (
    <View style={styles.overlay} accessibilityRole="alert" accessible={whole}>
      <MaterialCommunityIcons name={icon} size={40} color="#fff" aria-hidden />
      {children}
    </View>
  );
}

/** What the video platform reported, in its own words. */
export function ErrorOverlay({ code, videoId }: { code: number; videoId: string }) {
  // The id is passed on because the message for some codes names it, as code 1 does.
  return (
    <Overlay icon="alert-circle-outline" whole>
      <Text style={styles.message}>{playerErrorMessage(code, videoId)}</Text>
      <Text style={styles.code}>{`Error Code: ${code}`}</Text>
    </Overlay>
  );
}

/** The platform's player itself did not arrive (offline): nothing the platform said, so no code. */
export function LoadFailedOverlay({ onRetry }: { onRetry(): void }) {
  // Keeps no state of its own: the panel stays until its owner stops rendering it after `onRetry`.
  return (
    <Overlay icon="wifi-off" whole={false}>
      <Text style={styles.message}>{PLAYER_LOAD_FAILED_MESSAGE}</Text>
      <Text style={styles.code}>{PLAYER_LOAD_FAILED_HINT}</Text>
      <Button
        mode="outlined"
        textColor="#fff"
        style={styles.retry}
        labelStyle={styles.retryLabel}
        onPress={onRetry}
      >
        Retry
      </Button>
    </Overlay>
  );
}

/**
 * Pinned to all four edges and opaque, so it hides what its parent drew before it.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: { color: '#fff', fontFamily: rubik.regular, fontSize: 15, textAlign: 'center', marginTop: 8 },
  code: { color: '#fff', fontFamily: rubik.regular, fontSize: 13, marginTop: 6, opacity: 0.8, textAlign: 'center' },
  retry: { marginTop: 12, borderColor: '#fff' },
  retryLabel: { fontFamily: rubik.medium },
});
