import { useAtom } from 'jotai';
import { usePathname, useRouter } from 'expo-router';
import { startTransition, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePageTitle } from '@/core/route/page_title';
import { TAB_PATHS } from '@/core/route/route_paths';
import { bottomNavIndexProvider } from '../state/bottom_nav_index_provider';
import { hiddenPageStyle } from './widget/hidden_page_style';
import { HomeTabBar, type HomeTab } from './widget/home_tab_bar';

const TABS: readonly HomeTab[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Subjects', icon: 'book-open-variant' },
  { label: 'Profile', icon: 'account' },
];

/** Each tab page's name in the document title: the Home tab's page is headed "Dashboard". */
const PAGE_TITLES = ['Dashboard', 'Subjects', 'Profile'] as const;

/** The tab a loaded address names, or undefined for a shell address that names none ("/exam"). */
function tabOfLocation(pathname: string): number | undefined {
  const i = (TAB_PATHS as readonly string[]).indexOf(pathname);
  return i < 0 ? undefined : i;
}

export interface HomeScreenProps {
  /** The tab pages (Home, Subjects, Profile), as the shell's routes name them. */
  pages: readonly ReactElement[];
}

/**
 * An address opened, reloaded or reached by Back/Forward selects the tab it names. Taps set
 * the index first and then the location, so for them this changes nothing; before paint, so a
 * reloaded tab address never flashes the Home page. Its own component, so a push above the
 * shell (a new address) re-renders only this, not the shell and its tab bar.
 */
function TabFromAddress({ onTab }: { onTab: (index: number) => void }) {
  const pathname = usePathname();
  useLayoutEffect(() => {
    const named = tabOfLocation(pathname);
    if (named !== undefined) onTab(named);
  }, [pathname, onTab]);
  return null;
}

/**
 * The signed-in shell. The selected page is built first and the two others right after it,
 * at a lower priority (a signed-in start drew the hidden pages' lists and pictures before the
 * exam cards); from then on all three stay mounted, so each keeps its data and scroll
 * position, and only the selected one is drawn. The visible page follows the selected index
 * alone; the location merely mirrors it.
 */
export function HomeScreen({ pages: given }: HomeScreenProps) {
  const router = useRouter();
  const [index, setIndex] = useAtom(bottomNavIndexProvider);
  // Taken once: the same page objects for the whole life of the shell.
  const [pages] = useState(given);

  usePageTitle(PAGE_TITLES[index]);

  // A page selected before the others are built is built at once, and kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set(built).add(index));
  const [allBuilt, setAllBuilt] = useState(false);
  // A transition: React builds them in short turns that give way to the shown page's own
  // updates, a tap and the browser's drawing. No timer, which a tab in the background delays.
  useEffect(() => startTransition(() => setAllBuilt(true)), []);


  function _onItemTapped(tapped: number) {
    setIndex(tapped);
    // Tab changes replace the location: no history entries.
    router.replace(TAB_PATHS[tapped]);
  }

  return (
    <View style={styles.shell}>
      <TabFromAddress onTab={setIndex} />
      <View style={styles.stack}>
        {pages.map((page, i) => (
          <View
            key={TAB_PATHS[i]}
            style={[styles.page, i !== index && hiddenPageStyle]}
            pointerEvents={i === index ? 'auto' : 'none'}
            aria-hidden={i !== index}
          >
            {allBuilt || built.has(i) ? page : null}
          </View>
        ))}
      </View>
      <HomeTabBar tabs={TABS} index={index} onTap={_onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  stack: { flex: 1 },
  // Stacked, so a hidden page that stays laid out (web) takes no room.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
