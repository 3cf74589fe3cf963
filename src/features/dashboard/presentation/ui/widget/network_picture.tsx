import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

interface Props {
  uri: string;
  /** Shown when the address is empty or the picture cannot be loaded. */
  fallback: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}

/** A picture from the network through the disk cache: a spinner while it loads, `fallback` if it fails. */
export function NetworkPicture({ uri, ...rest }: Props) {
  // A new address starts a new load with its own state.
  return <Picture key={uri} uri={uri} {...rest} />;
}

function Picture({ uri, fallback, style, accessibilityLabel }: Props) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(uri === '' ? 'failed' : 'loading');

  if (state === 'failed') return <View style={[styles.box, style]}>{fallback}</View>;
  return (
    <View style={[styles.box, style]}>
      <Image
        source={{ uri }}
        cachePolicy="disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <ActivityIndicator size="small" accessibilityLabel="Loading picture" />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
