import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { preloadSignedInScreens } from '@/core/route/lazy_screens';
import { usePageTitle } from '@/core/route/page_title';
import { preloadSignIn } from '../controller/login_controller';
import { LoginForm } from './widget/login_form';
import { TabOnlyNotice } from './widget/tab_only_notice';

/** The page under "/": no app bar, only the form, centred inside the safe area. */
export function LoginScreen() {
  const theme = useTheme();
  usePageTitle('Login');
  // While the student types, so neither the attempt nor the dashboard waits for its code.
  useEffect(
    () =>
      whenIdle(() => {
        preloadSignIn();
        preloadSignedInScreens();
      }),
    [],
  );
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.column}>
          <TabOnlyNotice />
          <LoginForm />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Runs `task` once the page has nothing else to do (at the latest after a second); returns its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
});
