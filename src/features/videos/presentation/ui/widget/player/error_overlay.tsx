import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { rubik } from '@/core/theme/component_themes';
import { playerErrorMessage } from './player_error';

export function ErrorOverlay({ code, videoId }: { code: number; videoId: string }) {
  return (
    <View style={styles.overlay} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle-outline" size={40} color="#fff" />
      <Text style={styles.message}>{playerErrorMessage(code, videoId)}</Text>
      <Text style={styles.code}>{`Error Code: ${code}`}</Text>
    </View>
  );
}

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
  code: { color: '#fff', fontFamily: rubik.regular, fontSize: 13, marginTop: 6, opacity: 0.8 },
});
