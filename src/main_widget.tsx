/**
 * The application root, built once start-up has completed: fonts first (the themed
 * screens must not flash in a fallback face), then the theme, the query client and the
 * route table.
 */
import { useFonts } from 'expo-font';
import { QueryClientProvider } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { RouteTable } from '@/core/route/route_table';
import { StartUpLoading } from '@/core/startup/start_up_loading';
import { appFonts, appTheme } from '@/core/theme/app_theme';
import { paperIconSettings } from '@/core/theme/widgets/decorative_icon';
import { queryClientProvider } from '@/core/provider/query_client_provider';

export function MainWidget() {
  // A font that fails to load falls back to the system face rather than blocking the app.
  const [loaded, failed] = useFonts(appFonts);
  const queryClient = useAtomValue(queryClientProvider);
  if (!loaded && !failed) return <StartUpLoading />;
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <RouteTable />
      </PaperProvider>
    </QueryClientProvider>
  );
}
