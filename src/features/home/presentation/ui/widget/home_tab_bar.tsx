import type { ComponentProps } from 'react';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type ViewInstance } from 'react-native';
import { useTheme } from 'react-native-paper';
import { PlainText } from '@/core/widgets/plain_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { rubik } from '@/core/theme/component_themes';
import { DecorativeIcon } from '@/core/theme/widgets/decorative_icon';
import { useWindowSize } from '@/core/widgets/window_size';

export interface HomeTab {
  label: string;
  icon: ComponentProps<typeof DecorativeIcon>['name'];
}

/** The grey of the tabs not selected: 6.0:1 on the white bar. */
const INACTIVE = '#5F6368';

type TabKey = 'ArrowRight' | 'ArrowLeft' | 'Home' | 'End';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

/** Key events reach a pressable only from a hardware keyboard on the web; phones ignore the prop. */
const keyHandler = (onKeyDown: (e: KeyEvent) => void) => ({ onKeyDown }) as Partial<PressableProps>;

/** Where a key moves the selection in a row of `count` tabs (the arrows wrap round). */
export function _tabAfterKey(key: string, index: number, count: number): number | undefined {
  const moves: Record<TabKey, number> = {
    ArrowRight: (index + 1) % count,
    ArrowLeft: (index - 1 + count) % count,
    Home: 0,
    End: count - 1,
  };
  return moves[key as TabKey];
}

/**
 * The shell's bottom bar, a tab list: the selected tab in the theme's primary colour, the
 * others grey. Only the selected tab is a Tab stop; the arrow keys (and Home/End) move
 * between tabs, selecting as they go; Enter and Space select the focused one.
 */
export function HomeTabBar({
  tabs,
  index,
  onTap,
}: {
  tabs: readonly HomeTab[];
  index: number;
  onTap: (index: number) => void;
}) {
  // The tab the arrow keys last moved to; a new object each time, so each move focuses once.
  const [moved, setMoved] = useState<{ to: number } | null>(null);
  // Edge-to-edge: keep the tabs above the system's gesture area.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // On a wide window the tabs keep together in the middle rather than spread across it.
  const { wide } = useWindowSize();

  const onKeyDown = (i: number, e: KeyEvent) => {
    const key = e.nativeEvent.key ?? '';
    if (key === ' ') {
      e.preventDefault();
      onTap(i);
      return;
    }
    const next = _tabAfterKey(key, i, tabs.length);
    if (next === undefined) return;
    e.preventDefault();
    onTap(next);
    setMoved({ to: next });
  };

  return (
    <View role="tablist" style={[styles.bar, wide && styles.groupedBar, { paddingBottom: 8 + bottomInset }]}>
      {tabs.map((tab, i) => (
        <TabButton
          key={tab.label}
          tab={tab}
          selected={i === index}
          grouped={wide}
          focusRequest={moved?.to === i ? moved : null}
          onPress={() => onTap(i)}
          onKeyDown={(e) => onKeyDown(i, e)}
        />
      ))}
    </View>
  );
}

function TabButton({
  tab,
  selected,
  grouped,
  focusRequest,
  onPress,
  onKeyDown,
}: {
  tab: HomeTab;
  selected: boolean;
  grouped: boolean;
  focusRequest: object | null;
  onPress: () => void;
  onKeyDown: (e: KeyEvent) => void;
}) {
  const theme = useTheme();
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    if (focusRequest) ref.current?.focus();
  }, [focusRequest]);
  const color = selected ? theme.colors.primary : INACTIVE;
  return (
    <Pressable
      ref={ref}
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      tabIndex={selected ? 0 : -1}
      onPress={onPress}
      {...keyHandler(onKeyDown)}
      style={[styles.tab, grouped && styles.groupedTab]}
    >
      <View style={[styles.pill, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
        <DecorativeIcon name={tab.icon} size={24} color={color} />
      </View>
      <PlainText variant="labelMedium" style={[styles.label, { color }, selected && styles.selectedLabel]}>
        {tab.label}
      </PlainText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    paddingTop: 10,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    shadowColor: '#0D47A1',
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  groupedBar: { justifyContent: 'center' },
  tab: { flex: 1, alignItems: 'center', gap: 4, borderRadius: 12 },
  groupedTab: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto', width: 120 },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, textAlign: 'center' },
  selectedLabel: { fontFamily: rubik.semiBold },
});
