import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

type Phase = 'loading' | 'shown' | 'failed';

export interface SubjectImageProps {
  uri: string;
  /** Shown instead when the subject's picture cannot be loaded. */
  fallback: ImageSource | number;
  size?: number;
}

/** A subject's picture from the image cache: a small spinner while it loads, the fallback if it fails. */
export function SubjectImage({ uri, fallback, size = 56 }: SubjectImageProps) {
  const [phase, setPhase] = useState<Phase>(uri === '' ? 'failed' : 'loading');
  const box = { width: size, height: size };
  return (
    <View style={[styles.box, box]}>
      {phase === 'failed' ? (
        <Image source={fallback} style={box} contentFit="contain" accessibilityLabel="Subject picture unavailable" />
      ) : (
        <Image
          source={{ uri }}
          style={box}
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <ActivityIndicator size={18} style={StyleSheet.absoluteFill} accessibilityLabel="Loading picture" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
