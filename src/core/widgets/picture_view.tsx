import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PictureViewProps {
  /** An address the picture's source has made ready. */
  uri: string;
  label: string;
  onLoad: () => void;
  onError: () => void;
}

/** A loaded network picture filling its box, cropped to cover it. */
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
