// The home shell: it shows its own kept-alive tab pages (named by the tab routes beside this
// file), not the nested route's screen.
import { Slot } from 'expo-router';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeptFocus } from '@/core/route/kept_focus';
import { SignedInScreens } from '@/core/route/lazy_screens';
import { page as dashboardPage } from './dashboard';
import { page as profilePage } from './profile';
import { page as subjectsPage } from './subjects';

/** In tab order: Home, Subjects, Profile. */
const PAGES = [dashboardPage, subjectsPage, profilePage];

export default function ShellLayout() {
  return (
    <KeptFocus>
      <SignedInScreens>
        {(screens) => <screens.HomeScreen pages={PAGES.map((page) => createElement(page(screens)))} />}
      </SignedInScreens>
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
