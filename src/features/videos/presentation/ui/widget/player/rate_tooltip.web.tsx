import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { rubik } from '@/core/theme/component_themes';

/**
 * The speed button's tooltip on the web, shown while the pointer rests on it. The toolkit's
 * tooltip wraps its button in a second, nameless tab stop, which a keyboard user would meet.
 */
export function RateTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [shown, setShown] = useState(false);
  return (
    <View onPointerEnter={() => setShown(true)} onPointerLeave={() => setShown(false)}>
      {children}
      {shown && (
        <View style={styles.tip} pointerEvents="none" aria-hidden>
          <Text style={styles.text} numberOfLines={1}>
            {title}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    bottom: '100%',
    right: 0,
    backgroundColor: '#1c1b1f',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: '#fff', fontFamily: rubik.medium, fontSize: 12 },
});
