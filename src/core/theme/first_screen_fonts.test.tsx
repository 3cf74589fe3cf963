/** @jest-environment node */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from '@/features/login/presentation/ui/login_screen';
import { sharedLoopbackServer } from '@/testing/loopback_server';
import { quietTestRegistry } from '@/testing/login_fixtures';
import { appFonts, firstScreenFonts, laterFonts } from './app_fonts';
import { appTheme } from './app_theme';
import { splitFonts } from './font_split';

const server = sharedLoopbackServer();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The font family of every text and field on screen. */
function drawnFamilies(): Set<string> {
  const families = new Set<string>();
  for (const node of screen.container.queryAll((n) => n.type === 'Text' || n.type === 'TextInput')) {
    const family = StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily;
    if (family) families.add(family);
  }
  return families;
}

describe('the faces the first screen waits for', () => {
  it('cover everything the login form draws: fields, helper texts, button, icon and snack bar', async () => {
    server.handle(() => ({ status: 500, body: { status_code: 500, message: 'down', data: null } }));
    const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
    await render(
      <Provider store={registry}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={appTheme}>
            <LoginScreen />
          </PaperProvider>
        </SafeAreaProvider>
      </Provider>,
    );
    const seen = drawnFamilies();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    for (const f of drawnFamilies()) seen.add(f);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Internal server error. Please try again later');
    for (const f of drawnFamilies()) seen.add(f);

    expect([...seen].filter((f) => !(f in firstScreenFonts))).toEqual([]);
    expect(seen).toContain('material-community');
  });

  it('and the later ones together make every face of the theme, none twice', () => {
    expect(Object.keys({ ...firstScreenFonts, ...laterFonts }).sort()).toEqual(Object.keys(appFonts).sort());
    expect(Object.keys(firstScreenFonts).filter((f) => f in laterFonts)).toEqual([]);
    expect(Object.keys(laterFonts).length).toBeGreaterThan(0);
  });

  it('are the same faces on the web, where the page preloads them by file', () => {
    // Jest has no transform for woff2 files: each face's file stands in as a number.
    const files = ['Rubik_400Regular', 'Rubik_500Medium', 'Rubik_600SemiBold', 'Rubik_700Bold', 'MaterialCommunityIcons'];
    files.forEach((file, i) => jest.doMock(`../../../assets/fonts/web/${file}.woff2`, () => i, { virtual: true }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./app_fonts.web') as typeof import('./app_fonts.web');
    expect(Object.keys(web.firstScreenFonts).sort()).toEqual(Object.keys(firstScreenFonts).sort());
    expect(Object.keys(web.laterFonts).sort()).toEqual(Object.keys(laterFonts).sort());
  });

  it('are picked by file, and a listed file that no face has is refused', () => {
    const faces = { A: ['a.woff2', 1], B: ['b.woff2', 2] } as const;
    expect(splitFonts(['b.woff2'], faces)).toEqual({ all: { A: 1, B: 2 }, firstScreen: { B: 2 }, later: { A: 1 } });
    expect(() => splitFonts(['c.woff2'], faces)).toThrow('c.woff2');
  });
});
