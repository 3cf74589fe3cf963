/*
 * Draws a remote picture in a circle and follows its load from loading to loaded or failed. The
 * outer component only keys the inner one by address, so a new address mounts a fresh inner
 * component, and the image's own events then move its state on.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';

const SIZE = 120;

/** The student's photo in a circle: a spinner while it loads, the error icon if it cannot. */
export function ProfilePhoto({ uri }: { uri: string }) {
  // A new address is a new load with its own state.
  return <Photo key={uri} uri={uri} />;
}

function Photo({ uri }: { uri: string }) {
  const theme = useTheme();
  // An empty address starts as failed, so the icon shows at once and no image is mounted. The
  // starting value counts only on mount, which is why the key is needed.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(uri === '' ? 'failed' : 'loading');

  return (
    <View style={[styles.circle, { backgroundColor: theme.colors.surfaceVariant }]}>
      {state === 'failed' ? (
        <View accessible accessibilityRole="image" accessibilityLabel="Photo not available">
          <Icon source="alert-circle" size={48} color={theme.colors.error} />
        </View>
      ) : (
        <>
          <Image
            source={{ uri }}
            cachePolicy="disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Student photo"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && <ActivityIndicator accessibilityLabel="Loading photo" />}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
