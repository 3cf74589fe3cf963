/**
 * The application root, built once start-up has completed: fonts first (the themed
 * screens must not flash in a fallback face), then the theme and the route table. A
 * signed-out start at the login route waits only for the faces the form draws (on the web
 * only for its icons: its Rubik text is drawn in a metric-matched stand-in until the faces
 * come); the others load after it and are awaited before any other screen. The lists' screens hand the query
 * client to each query themselves, so the query library comes with their code.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { RouteTable } from '@/core/route/route_table';
import { StartUpLoading } from '@/core/startup/start_up_loading';
import { appTheme } from '@/core/theme/app_theme';
import { firstScreenFonts, laterFonts } from '@/core/theme/app_fonts';
import { useFontsReady } from '@/core/theme/use_fonts_ready';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { opensOnLogin } from '@/core/startup/start_location';
import { paperIconSettings } from '@/core/theme/widgets/decorative_icon';

export function MainWidget() {
  const signedIn = useAtomValue(authStateProvider);
  // The flag is final before the root is built, so this is decided once, for the start.
  const [loginFirst] = useState(() => !signedIn && opensOnLogin());
  const firstReady = useFontsReady(firstScreenFonts, true);
  const laterReady = useFontsReady(laterFonts, !loginFirst || firstReady, loginFirst);
  // Only the login form may draw before the later faces are in.
  if (!firstReady || (!laterReady && (signedIn || !loginFirst))) return <StartUpLoading />;
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <RouteTable />
    </PaperProvider>
  );
}
