// An address that matches no route: say so in the app's look and offer the way to "/".
import { Link } from 'expo-router/build/link/Link';
import { Stack } from 'expo-router/build/layouts/Stack';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { elevatedButtonTheme as button } from '@/core/theme/component_themes';
import { AppBar } from '@/core/theme/widgets/app_bar';

export default function NotFoundRoute() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: 'KORVEL' }} />
      <AppBar title="KORVEL" />
      <View style={styles.content}>
        <Icon source="map-marker-question-outline" size={96} color={button.backgroundColor} />
        <Text variant="headlineSmall" style={styles.title} role="heading">
          Page not found
        </Text>
        <Text variant="bodyLarge" style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
          There is nothing at this address.
        </Text>
        {/* A real link, so the browser shows where it leads. */}
        <Link href="/" replace asChild>
          <Button
            mode="elevated"
            icon="home"
            buttonColor={button.backgroundColor}
            textColor={button.foregroundColor}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={button.labelStyle}
          >
            Go to start
          </Button>
        </Link>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { textAlign: 'center', marginTop: 8 },
  body: { textAlign: 'center', marginBottom: 16 },
  button: { width: button.width, borderRadius: button.borderRadius },
  buttonContent: { height: button.height },
});
