import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Picture } from './picture';
import { PlainBox } from './plain_box';
import { Spinner } from './spinner';
import { pictureAddressOf } from './picture_address';
import { usePictureSource } from './use_picture_source';

export interface NetworkPictureProps {
  /** The address the service sent; null when there is none to load. */
  uri: string | null;
  /** What the picture shows, for screen readers ("Photo of …", "Thumbnail of …"). */
  label: string;
  /** Drawn in its place when it cannot be shown; null leaves the space empty. */
  fallback: ReactNode;
  /** A spinner while it loads; without it the space stays empty until the picture comes. */
  spinner?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A picture from the network: a spinner while it loads, `fallback` when it cannot be shown.
 * An address that is not HTTPS (or plain HTTP on this machine) is never requested.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  // A new address is a new load with its own state.
  return <AddressPicture key={props.uri ?? ''} {...props} />;
}

function AddressPicture({ uri, label, fallback, spinner = true, style }: NetworkPictureProps) {
  const source = usePictureSource(uri === null ? null : pictureAddressOf(uri));
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const failed = source.state === 'failed' || image === 'failed';
  const loading = !failed && image !== 'loaded';

  return (
    <PlainBox style={[styles.box, style]}>
      {failed && fallback !== null && (
        <View accessible accessibilityRole="image" accessibilityLabel={`${label} (not available)`} style={styles.fallback}>
          {fallback}
        </View>
      )}
      {!failed && source.state === 'ready' && (
        <Picture
          source={{ uri: source.uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          onLoad={() => setImage('loaded')}
          onError={() => setImage('failed')}
        />
      )}
      {loading && spinner && <Spinner size="small" accessibilityLabel={`Loading ${label}`} />}
    </PlainBox>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fallback: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
