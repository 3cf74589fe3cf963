import { useAtom } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tabOnlySignInProvider } from '@/core/provider/tab_only_sign_in_provider';
import { brandBlue, cardTheme, rubik } from '@/core/theme/component_themes';
import { DecorativeIcon } from '@/core/theme/widgets/decorative_icon';

export const TAB_ONLY_TITLE = 'Your sign-in will not be kept';
export const TAB_ONLY_TEXT =
  'This browser does not let KORVEL store data on this device, so you can sign in, but only for this tab: ' +
  'the sign-in ends when you close it. To stay signed in, allow cookies and site data for this site in ' +
  "your browser's settings.";

/**
 * Told once per tab when the browser refuses the site lasting storage: the sign-in still
 * works, held in memory, and the student should know why it will not outlast the tab. Once
 * dismissed, or once the student has signed in past it, it is not shown again.
 */
export function TabOnlyNotice() {
  const [tabOnly, setTabOnly] = useAtom(tabOnlySignInProvider);
  const due = tabOnly === 'due';
  // Leaving the login screen (a sign-in) counts as having read it.
  useEffect(() => (due ? () => setTabOnly('told') : undefined), [due, setTabOnly]);
  if (!due) return null;
  return (
    // Drawn like the app's cards without the toolkit's Card, which the login page does not otherwise load.
    <View style={styles.card} testID="tab-only-notice">
      <View style={styles.heading}>
        <DecorativeIcon name="lock-outline" size={24} color={brandBlue} />
        <Text variant="titleMedium" role="heading" style={styles.title}>
          {TAB_ONLY_TITLE}
        </Text>
      </View>
      <Text variant="bodyMedium">{TAB_ONLY_TEXT}</Text>
      <Button mode="text" onPress={() => setTabOnly('told')} style={styles.ok} accessibilityLabel="OK, got it">
        OK
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 24,
    padding: 18,
    gap: 8,
    backgroundColor: cardTheme.backgroundColor,
    borderRadius: cardTheme.borderRadius,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: rubik.semiBold, flexShrink: 1 },
  ok: { alignSelf: 'flex-end' },
});
