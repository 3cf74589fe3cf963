import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Assets } from '@/gen/assets';
import { LoginForm } from './widget/login_form';

/** The page under "/": no app bar, the form centred inside the safe area. */
export function LoginScreen() {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.column}>
          <View style={styles.header}>
            {Assets.images.splashLogo.image({ width: 148, height: 148 })}
            <Text variant="titleMedium" style={[styles.welcome, { color: theme.colors.onSurfaceVariant }]}>
              Welcome back! Sign in to see your exams and lectures.
            </Text>
          </View>
          <LoginForm />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 32 },
  header: { alignItems: 'center', gap: 12 },
  welcome: { textAlign: 'center', maxWidth: 300 },
});
