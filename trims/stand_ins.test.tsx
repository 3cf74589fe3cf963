import fs from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
import * as bottomTabs from './expo_router/bottom_tabs';
import { leftOut } from './expo_router/left_out';
import * as loaders from './expo_router/loaders';
import * as navigationElements from './expo_router/navigation_elements';
import { isNativeTabTrigger, NativeTabTrigger } from './expo_router/native_tab_trigger';
import paperShadow from './paper/shadow';

/**
 * The two paths have different bases: `target` is relative to the repository root and must be
 * joined with ROOT before use, while `standIn` is already absolute and can go straight to require.
 */
interface StandIn {
  readonly target: string;
  readonly standIn: string;
  readonly trim: string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STAND_INS, standInFor } = require('./stand_ins.cjs') as {
  STAND_INS: readonly StandIn[];
  standInFor: (filePath: string, platform: string) => string | null;
};

const ROOT = path.resolve(__dirname, '..');
const ROUTER = path.join(ROOT, 'node_modules', 'expo-router', 'build');

/**
 * Walks `dir` depth first and gives full paths; `name` is tested against the bare file name, not
 * the path. A missing folder throws instead of giving an empty list.
 */
function filesUnder(dir: string, name = /\.js$/): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(p, name);
    return name.test(entry.name) ? [p] : [];
  });
}

/**
 * Tries the three spellings a relative require can stand for: the exact path, the path plus .js,
 * and a folder's index.js. So "../elements" written in build/layouts/X.js matches
 * build/elements/index.js through the third.
 */
function resolves(file: string, request: string, target: string): boolean {
  const required = path.resolve(path.dirname(file), request);
  return [required, `${required}.js`, path.join(required, 'index.js')].includes(target);
}

/** The names a module of expo-router's build exports itself. */
function exportsOf(file: string): Set<string> {
  const source = fs.readFileSync(file, 'utf8');
  // Covers both shapes of a CommonJS export, a plain assignment and a defineProperty getter; the
  // name lands in group 1 or group 2 accordingly. Names passed on by `__exportStar` are not in the
  // result.
  const names = [...source.matchAll(/\bexports\.(\w+) =|Object\.defineProperty\(exports, "(\w+)"/g)].map((m) => m[1] ?? m[2]);
  return new Set(names.filter((name) => name !== '__esModule'));
}

/**
 * Every name expo-router's files outside `replaced` read from a `require` of `target`, directly
 * or through a module that re-exports all of it (`__exportStar`).
 */
function namesReadFrom(target: string, replaced: string): Set<string> {
  const names = new Set<string>();
  const targetExports = exportsOf(target);
  for (const file of filesUnder(ROUTER)) {
    // Reads from inside the replaced folder don't count, since those files leave with the index.
    // When `replaced` is a single file the prefix matches nothing and the second test skips the
    // target itself.
    if (file.startsWith(replaced + path.sep) || file === target) continue;
    const source = fs.readFileSync(file, 'utf8');
    // Finds the local variable a relative require is bound to, then collects each property read
    // from it: `const a_1 = require("./a")` followed by `a_1.Screen` adds Screen.
    for (const match of source.matchAll(/(\w+) = (?:__importStar\()?require\("(\.[^"]+)"\)/g)) {
      if (!resolves(file, match[2], target)) continue;
      for (const use of source.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
    }
    for (const match of source.matchAll(/__exportStar\(require\("(\.[^"]+)"\), exports\)/g)) {
      if (!resolves(file, match[1], target)) continue;
      // Readers of a re-exporting module may also use names it takes from elsewhere, so only those
      // the target itself exports are kept.
      for (const name of namesReadFrom(file, file)) if (targetExports.has(name)) names.add(name);
    }
  }
  return names;
}

describe('stand-ins for modules the app never renders', () => {
  // The Paper row is left out because the scan reads only expo-router's build; the last describe
  // block covers it.
  it.each(STAND_INS.filter((s) => s.trim === 'expo-router').map((s): [string, StandIn] => [path.relative(ROUTER, path.join(ROOT, s.target)), s]))(
    'the stand-in for %s offers every name expo-router reads from it',
    (_name, { target, standIn }) => {
      const real = path.join(ROOT, target);
      // An upgrade that moves or drops the file says so here, by name (update stand_ins.cjs).
      const file = path.relative(ROOT, real);
      expect({ file, there: fs.existsSync(real) }).toEqual({ file, there: true });
      // An index.js stands for its whole folder, any other target only for itself.
      const replaced = path.basename(real) === 'index.js' ? path.dirname(real) : real;
      const read = namesReadFrom(real, replaced);
      // An empty set would let the loop below pass without checking anything, for instance if the
      // build's require style no longer fits the patterns.
      expect(read.size).toBeGreaterThan(0);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const offered = require(standIn);
      // Only the presence of the name is checked, not its value. The name sits in both objects so
      // that a failure prints it.
      for (const name of read) expect({ name, offered: name in offered }).toEqual({ name, offered: true });
    },
  );

  const target = (file: string) => path.join(ROUTER, ...file.split('/'));
  it.each([
    ['bottom tabs, in every bundle', 'react-navigation/bottom-tabs/index.js', /bottom_tabs\.ts$/, /bottom_tabs\.ts$/],
    ['the data loaders, in every bundle', 'hooks/useLoaderData.js', /loaders\.ts$/, /loaders\.ts$/],
    ["the header's elements, which a phone's native stack reads, on the web only", 'react-navigation/elements/index.js', /navigation_elements\.ts$/, null],
    ['a module with no stand-in, nowhere', 'views/Toast.js', null, null],
  ])('replaces %s', (_label, file, web, phone) => {
    // standInFor compares path endings and never touches the disk.
    const got = (platform: string) => standInFor(target(file), platform);
    for (const [platform, expected] of [['web', web], ['ios', phone], ['android', phone]] as const) {
      if (expected) expect(got(platform)).toMatch(expected);
      else expect(got(platform)).toBeNull();
    }
  });

  it('is what the screen tests on the phones load', () => {
    // The phone presets resolve through jest_resolver.cjs.
    expect(require.resolve(target('views/Sitemap.js'))).toBe(path.join(__dirname, 'expo_router', 'sitemap.ts'));
    // The resolver asks for the 'native' rows, so the web-only elements index resolves to itself
    // here.
    expect(require.resolve(target('react-navigation/elements/index.js'))).toBe(target('react-navigation/elements/index.js'));
  });

  it('stays honest: no screen uses a piece every bundle leaves out', () => {
    const sources = [...filesUnder(path.join(ROOT, 'app'), /\.tsx?$/), ...filesUnder(path.join(ROOT, 'src'), /\.tsx?$/)].filter(
      (f) => !/\.test\.tsx?$/.test(f),
    );
    expect(sources.length).toBeGreaterThan(0);
    const LEFT_OUT = new Set(['Tabs', 'NativeTabs', 'Sitemap', 'useLoaderData', 'TabRouter', 'DrawerRouter', 'TabActions', 'DrawerActions']);
    const uses: string[] = [];
    for (const file of sources) {
      const source = fs.readFileSync(file, 'utf8');
      const name = path.relative(ROOT, file);
      for (const [, names, from] of source.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'(expo-router[^']*)'/g)) {
        // native tabs and the drawer come from subpaths
        if (from !== 'expo-router') uses.push(`${name}: ${from}`);
        // Reduces each entry to its imported name, so `Tabs as AppTabs` is checked as `Tabs`.
        for (const imported of names.split(',').map((n) => n.trim().split(/\s+as\s+/)[0])) {
          if (LEFT_OUT.has(imported)) uses.push(`${name}: ${imported}`);
        }
      }
    }
    expect(uses).toEqual([]);
  });

  it('keeps the tab-bar height context expo-router compares against', () => {
    // React matches a context by object identity, so an equal copy would leave readers with the
    // default value.
    expect(bottomTabs.BottomTabBarHeightContext).toBe(BottomTabBarHeightContext);
    expect(() => bottomTabs.createBottomTabNavigator()).toThrow(/left out/);
  });

  it('says which left-out piece was reached', async () => {
    const Title = leftOut('Stack.Title', 'no header');
    expect(Title.name).toBe('Stack.Title');
    expect(() => Title()).toThrow('Stack.Title is left out of the build (trims/): no header');
    await expect(render(<navigationElements.Header />)).rejects.toThrow(/^Header is left out/);
  });

  it('keeps the real screen wrapper and the contexts it shares with the header-height hook', () => {
    for (const [name, file] of [
      ['Screen', 'Screen'],
      ['SafeAreaProviderCompat', 'SafeAreaProviderCompat'],
      ['useFrameSize', 'useFrameSize'],
      ['HeaderHeightContext', 'Header/HeaderHeightContext'],
      ['HeaderShownContext', 'Header/HeaderShownContext'],
      ['HeaderBackContext', 'Header/HeaderBackContext'],
      ['useHeaderHeight', 'Header/useHeaderHeight'],
      ['getHeaderTitle', 'Header/getHeaderTitle'],
    ] as const) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const real = require(`expo-router/build/react-navigation/elements/${file}`)[name];
      const kept: unknown = (navigationElements as Record<string, unknown>)[name];
      // Compares identity as a boolean, so a failure prints the name rather than a whole
      // component.
      expect({ name, kept: kept === real }).toEqual({ name, kept: true });
    }
  });

  it('tells a native tab trigger and its parts apart by identity', () => {
    const pieces = [NativeTabTrigger, ...Object.values(NativeTabTrigger)];
    // Five distinct functions: the trigger and its four members. Creating an element below doesn't
    // call them, so nothing throws.
    expect(new Set(pieces).size).toBe(pieces.length);
    expect(isNativeTabTrigger(<NativeTabTrigger />)).toBe(true);
    expect(isNativeTabTrigger(<Text>page</Text>)).toBe(false);
    expect(isNativeTabTrigger('text')).toBe(false);
  });

  it('matches the route-list switch in app.json', () => {
    const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    const router = app.expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-router');
    // A bare string entry for the plugin is not found above and fails here too, as the option must
    // be explicitly false.
    expect(router?.[1]?.sitemap).toBe(false);
  });

  it('keeps the data loaders out only while no route has one', async () => {
    const routes = filesUnder(path.join(ROOT, 'app'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f));
    expect(routes.length).toBeGreaterThan(0);
    const withLoader = routes.filter((f) => /export\s+(async\s+)?(function|const|let)\s+loader\b|export\s*\{[^}]*\bloader\b/.test(fs.readFileSync(f, 'utf8')));
    expect(withLoader).toEqual([]);
    await render(
      <>
        <Text>route</Text>
        <loaders.LoaderRouteLifecycle />
      </>,
    );
    // A single root node shows that the lifecycle piece added nothing beside the route's text.
    expect(screen.toJSON()).toMatchObject({ children: ['route'] });
    expect(() => loaders.useLoaderData()).toThrow('useLoaderData is left out of the build (trims/): no route has a data loader');
  });
});

describe("the stand-in for Paper's shadow helper", () => {
  const PAPER = path.join(ROOT, 'node_modules', 'react-native-paper', 'lib');
  // Paper's CommonJS build of the same helper: no stand-in replaces it, so it is Paper's own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const paperOwn = require(path.join(PAPER, 'commonjs', 'styles', 'shadow.js')).default as typeof paperShadow;

  /** A shadow with its animated parts read at the value's current number. */
  const settled = (style: object): unknown =>
    JSON.parse(JSON.stringify(style, (_key, value) => (value instanceof Animated.Node ? `animated ${(value as unknown as { __getValue(): number }).__getValue()}` : value)));

  it.each([
    ['Material 3', true],
    ['Material 2', false],
  ])('draws the same shadows as Paper, %s', (_label, isV3) => {
    for (const elevation of [0, 1, 2, 3, 4, 5, 8, 24]) {
      // The plain-number branch. In Material 2, 0 gives an empty style, 1 and 2 have their own
      // cases, and 3 falls to the default with height 2 and radius 3.
      expect({ elevation, shadow: paperShadow(elevation, isV3) }).toEqual({ elevation, shadow: paperOwn(elevation, isV3) });
    }
    // These values fall on, between and beyond the interpolation stops. In Material 2, 0.5 gives
    // opacity 0.12, while 30 keeps opacity at the clamped 0.24 but extends the height to 29.
    for (const at of [0, 0.5, 1, 2.5, 5, 12, 30]) {
      expect({ at, shadow: settled(paperShadow(new Animated.Value(at), isV3)) }).toEqual({ at, shadow: settled(paperOwn(new Animated.Value(at), isV3)) });
    }
  });

  it('is what the screen tests on the phones load', () => {
    expect(require.resolve(path.join(PAPER, 'module', 'styles', 'shadow.js'))).toBe(path.join(__dirname, 'paper', 'shadow.ts'));
    // Asked directly, because the tests' resolver never passes 'web'.
    expect(standInFor(path.join(PAPER, 'module', 'styles', 'shadow.js'), 'web')).toBe(path.join(__dirname, 'paper', 'shadow.ts'));
  });

  it('keeps Paper reading one colour of its Material 2 palette', () => {
    // Paper's own file, as the stand-in copies it: a change there (another colour, another
    // shadow) fails the comparison above or this, and the copy must follow it.
    const own = fs.readFileSync(path.join(PAPER, 'module', 'styles', 'shadow.js'), 'utf8');
    expect(new Set([...own.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]))).toEqual(new Set(['black']));
  });
});
