// An address that matches no route: say so in the app's look and offer the way to "/".
import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

export default function NotFoundRoute() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: 'KORVEL' }} />
      <Icon source="map-marker-question-outline" size={96} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={styles.title}>
        Page not found
      </Text>
      <Text variant="bodyLarge" style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
        There is nothing at this address.
      </Text>
      <Link href="/" replace asChild>
        <Button mode="contained" icon="home">
          Go to start
        </Button>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { textAlign: 'center', marginTop: 8 },
  body: { textAlign: 'center', marginBottom: 16 },
});
