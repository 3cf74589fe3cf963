import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { rubik } from '@/core/theme/component_themes';

export interface HomeTab {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

const INACTIVE = '#8A8F98';

/** The shell's bottom bar: the selected tab in the theme's primary colour, the others grey. */
export function HomeTabBar({
  tabs,
  index,
  onTap,
}: {
  tabs: readonly HomeTab[];
  index: number;
  onTap: (index: number) => void;
}) {
  const theme = useTheme();
  // Edge-to-edge: keep the tabs above the system's gesture area.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: 8 + bottomInset }]}>
      {tabs.map((tab, i) => {
        const selected = i === index;
        const color = selected ? theme.colors.primary : INACTIVE;
        return (
          <Pressable
            key={tab.label}
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            onPress={() => onTap(i)}
            style={styles.tab}
          >
            <View style={[styles.pill, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
              <MaterialCommunityIcons name={tab.icon} size={24} color={color} />
            </View>
            <Text variant="labelMedium" style={[styles.label, { color }, selected && styles.selectedLabel]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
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
  tab: { flex: 1, alignItems: 'center', gap: 4 },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12 },
  selectedLabel: { fontFamily: rubik.semiBold },
});
