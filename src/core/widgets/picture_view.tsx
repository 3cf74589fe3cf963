import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PictureViewProps {
  /** The picture's address, ready to draw. */
  uri: string;
  label: string;
  onLoad?: () => void;
  onError?: () => void;
}

/** A network picture filling its box, cropped to cover it. */
export function PictureView({ uri, label, onLoad, onError }: PictureViewProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessibilityLabel={label}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
