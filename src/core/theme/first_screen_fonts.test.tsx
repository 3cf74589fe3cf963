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
import fallbackMetrics from '../../../assets/fonts/web/fallback_metrics.json';
import { fallbackFaceRules, familyOf } from './font_fallbacks.web';
import { splitFonts } from './font_split';
import { rubik } from './component_themes';
import { rubikFaces } from './rubik_faces';

const server = sharedLoopbackServer();
/**
 * Given up front so that the provider draws its children at once, with no native measurement to
 * wait for.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The font family of every text and field on screen. */
function drawnFamilies(): Set<string> {
  // A set, since many texts share a face. Styles may be nested arrays, so they are flattened
  // first, and texts that name no family are left out.
  const families = new Set<string>();
  for (const node of screen.container.queryAll((n) => n.type === 'Text' || n.type === 'TextInput')) {
    const family = StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily;
    if (family) families.add(family);
  }
  return families;
}

describe('the faces the first screen waits for', () => {
  it('cover everything the login form draws: fields, helper texts, button, icon and snack bar', async () => {
    // The sign-in has to fail for the form to draw its snack bar.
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
    // Families are gathered at each stage, because a text drawn at one stage may be gone by the
    // next.
    const seen = drawnFamilies();
    // Pressed with both fields empty, to bring out the helper texts.
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    for (const f of drawnFamilies()) seen.add(f);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The snack bar appears only after the server's answer, so the last gathering waits for its
    // message.
    await screen.findByText('Internal server error. Please try again later');
    for (const f of drawnFamilies()) seen.add(f);

    // Compares a list rather than a boolean, so a failure names the faces that are missing from
    // the first screen's set.
    expect([...seen].filter((f) => !(f in firstScreenFonts))).toEqual([]);
    // The check above would also pass on an empty set; this one shows that drawn families, the
    // icon's included, were really found.
    expect(seen).toContain('material-community');
  });

  it('are named on the phones by the names the loader registers them under', () => {
    // The names are written out in both modules; a face loaded under one name and asked for by
    // another would not be found.
    expect(rubik).toEqual(rubikFaces);
  });

  it('and the later ones together make every face of the theme, none twice', () => {
    expect(Object.keys({ ...firstScreenFonts, ...laterFonts }).sort()).toEqual(Object.keys(appFonts).sort());
    // The merge above hides a face listed in both sets, so the overlap is checked separately.
    expect(Object.keys(firstScreenFonts).filter((f) => f in laterFonts)).toEqual([]);
    expect(Object.keys(laterFonts).length).toBeGreaterThan(0);
  });

  it('are on the web the icons alone: the form draws its Rubik text in a stand-in until the faces come', () => {
    // Jest has no transform for woff2 files: each face's file stands in as a number.
    const files = ['Rubik_400Regular', 'Rubik_500Medium', 'Rubik_600SemiBold', 'Rubik_700Bold', 'MaterialCommunityIcons'];
    // `doMock` is not hoisted, so it can use the loop's values, but it must run before the
    // `require` below. The files become 0 to 4 in list order.
    files.forEach((file, i) => jest.doMock(`../../../assets/fonts/web/${file}.woff2`, () => i, { virtual: true }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./app_fonts.web') as typeof import('./app_fonts.web');
    // An icon glyph has no stand-in.
    expect(Object.keys(web.firstScreenFonts)).toEqual(['material-community']);
    // Both platforms must load the same family names, though the files and the split differ.
    expect(Object.keys(web.appFonts).sort()).toEqual(Object.keys(appFonts).sort());
    // The form's Rubik faces swap in (without swap their text would be invisible for up to 3 s),
    // and each has a stand-in; the other screens' faces are awaited by their screens.
    const swapped = Object.keys(web.laterFonts).filter((f) => (web.laterFonts[f] as { display?: string }).display === 'swap');
    // Semi-bold and bold are plain assets with no `display`, so the filter leaves the regular and
    // medium faces, the two the phones' first screen awaits besides the icons.
    expect(swapped.sort()).toEqual(Object.keys(firstScreenFonts).filter((f) => f !== 'material-community').sort());
    expect(Object.keys(fallbackMetrics.faces).sort()).toEqual(swapped.sort());
    expect(web.rubik.regular).toBe('Rubik_400Regular, Rubik_400Regular_fallback, sans-serif');
  });

  it('are picked by file, and a listed file that no face has is refused', () => {
    const faces = { A: ['a.woff2', 1], B: ['b.woff2', 2], C: ['c.woff2', 3] } as const;
    // B is awaited, so it goes to the first screen as the bare asset 2. C is swapped, so its asset
    // 3 is wrapped with `display: 'swap'` and comes later. A is in neither list and comes later
    // unwrapped.
    expect(splitFonts({ awaited: ['b.woff2'], swapped: ['c.woff2'] }, faces)).toEqual({
      all: { A: 1, B: 2, C: { uri: 3, display: 'swap' } },
      firstScreen: { B: 2 },
      later: { A: 1, C: { uri: 3, display: 'swap' } },
    });
    // The error has to contain the unknown file's name; both lists are checked, one per line.
    expect(() => splitFonts({ awaited: ['d.woff2'], swapped: [] }, faces)).toThrow('d.woff2');
    expect(() => splitFonts({ awaited: [], swapped: ['e.woff2'] }, faces)).toThrow('e.woff2');
  });
});

// These use a small fixture instead of the generated metrics, so the expected strings do not
// change with the real fonts.
describe('the stand-ins of the swapped faces', () => {
  const fixture = {
    local: ['Arial', 'Liberation Sans'],
    faces: { Face_400: { sizeAdjust: '103%', ascentOverride: '90%', descentOverride: '24%', lineGapOverride: '0%' } },
  };

  it('come after the face in its text\'s family, and a face without one falls back to any sans-serif', () => {
    expect(familyOf('Face_400', fixture)).toBe('Face_400, Face_400_fallback, sans-serif');
    // `Face_700` has no entry in the fixture, so no `_fallback` name is put in its family.
    expect(familyOf('Face_700', fixture)).toBe('Face_700, sans-serif');
  });

  it('are local faces with the metric overrides', () => {
    // The `src` keeps the order of `local`, and the browser uses the first of those fonts it finds
    // installed.
    expect(fallbackFaceRules(fixture)).toBe(
      '@font-face{font-family:"Face_400_fallback";src:local("Arial"), local("Liberation Sans");' +
        'size-adjust:103%;ascent-override:90%;descent-override:24%;line-gap-override:0%}',
    );
  });
});
