// The home shell: it shows its own kept-alive tab pages, not the nested route's screen.
import { Slot } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { KeptFocus } from '@/core/route/kept_focus';
import { SignedInScreens } from '@/core/route/lazy_screens';

export default function ShellLayout() {
  return (
    <KeptFocus>
      <SignedInScreens>{({ HomeScreen }) => <HomeScreen />}</SignedInScreens>
      {/* The nested navigator keeps the location; without it a tab change would replace the
          whole shell and rebuild its pages. Its routes render nothing. */}
      <View style={styles.hidden}>
        <Slot />
      </View>
    </KeptFocus>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
