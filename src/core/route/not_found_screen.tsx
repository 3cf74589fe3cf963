// An address that matches no route: say so in the app's look and offer the way to "/". No first
// screen needs this page, so its code (the top bar among it) comes on demand.
import { Link, Stack } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { elevatedButtonTheme as button } from '@/core/theme/component_themes';
import { usePageTitle } from '@/core/route/page_title';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { readableColumn } from '@/core/widgets/readable_column';

export function NotFoundScreen() {
  const theme = useTheme();
  usePageTitle('Page not found');
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: 'KORVEL' }} />
      {/* The bar's title is the page's one top-level heading, as on every screen. */}
      <AppBar title="KORVEL" />
      <ScrollView contentContainerStyle={styles.content}>
        <Icon source="map-marker-question-outline" size={96} color={button.backgroundColor} />
        <Text variant="headlineSmall" style={styles.title} role="heading" aria-level={2}>
          Page not found
        </Text>
        <Text variant="bodyLarge" style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
          There is nothing at this address.
        </Text>
        <StartLink />
      </ScrollView>
    </View>
  );
}

/**
 * A real link, so the browser shows where it leads, drawn as the raised button. The toolkit's
 * button inside a link would be a second control, with a Tab stop of its own.
 */
function StartLink() {
  return (
    <Surface elevation={1} style={styles.button}>
      <Link href="/" replace asChild>
        <TouchableRipple borderless rippleColor={RIPPLE} style={styles.touch}>
          <View style={styles.buttonContent}>
            <View style={styles.icon}>
              <Icon source="home" size={button.labelStyle.fontSize} color={button.foregroundColor} />
            </View>
            <Text variant="labelLarge" selectable={false} style={styles.label}>
              Go to start
            </Text>
          </View>
        </TouchableRipple>
      </Link>
    </Surface>
  );
}

// The toolkit's press ripple for a white label.
const RIPPLE = 'rgba(255, 255, 255, 0.12)';

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { ...readableColumn, flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { textAlign: 'center', marginTop: 8 },
  body: { textAlign: 'center', marginBottom: 16 },
  button: { width: button.width, maxWidth: '100%', borderRadius: button.borderRadius, backgroundColor: button.backgroundColor },
  touch: { borderRadius: button.borderRadius },
  // The toolkit's raised button with an icon: the icon's margins overlap the label's.
  // The fixed height grows rather than cut the label where the width gave way (a large zoom).
  buttonContent: { minHeight: button.height, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { ...button.labelStyle, color: button.foregroundColor, textAlign: 'center', marginHorizontal: 24, flexShrink: 1 },
});
