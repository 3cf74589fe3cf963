import { StyleSheet, type TextStyle } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import { PlainText } from '@/core/widgets/plain_text';
import { rubik } from '@/core/theme/component_themes';

/** A label with its value below; long values wrap onto centred lines. */
export function ProfileField({ label, value }: { label: string; value: string }) {
  return (
    <PlainBox style={styles.field}>
      <PlainText style={styles.label}>{label}</PlainText>
      <PlainText style={styles.value}>{value}</PlainText>
    </PlainBox>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', alignItems: 'center', marginTop: 22 },
  // Blue grey 600: 5.4:1 on the white card.
  label: { fontFamily: rubik.medium, fontSize: 16, color: '#546E7A' },
  // An address has no place to break; phones break it anywhere, the web needs telling.
  value: {
    fontFamily: rubik.medium,
    fontSize: 19,
    color: '#263238',
    textAlign: 'center',
    marginTop: 6,
    minHeight: 24,
    overflowWrap: 'anywhere',
  } as TextStyle,
});
