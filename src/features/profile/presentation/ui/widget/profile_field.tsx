import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { rubik } from '@/core/theme/component_themes';

/** A label with its value below; long values wrap onto centred lines. */
export function ProfileField({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', alignItems: 'center', marginTop: 22 },
  label: { fontFamily: rubik.medium, fontSize: 16, color: '#78909C' },
  value: { fontFamily: rubik.medium, fontSize: 19, color: '#263238', textAlign: 'center', marginTop: 6, minHeight: 24 },
});
