// The bare stack the bench measures KORVEL against: Paper's provider around an expo-router
// stack, the system fonts, nothing of the app.
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function BareLayout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
