import fs from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
import * as bottomTabs from './expo_router/bottom_tabs';
import { Head } from './expo_router/head';
import { leftOut } from './expo_router/left_out';
import * as linkElements from './expo_router/link_elements';
import * as loaders from './expo_router/loaders';
import * as navigationElements from './expo_router/navigation_elements';
import { isNativeTabTrigger, NativeTabTrigger } from './expo_router/native_tab_trigger';
import * as headerParts from './expo_router/stack_header_parts';

interface StandIn {
  readonly target: string;
  readonly standIn: string;
  readonly from?: readonly string[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STAND_INS, LEFT_OUT_COMPONENTS, leftOutReads, standInFor } = require('./stand_ins.cjs') as {
  STAND_INS: readonly StandIn[];
  LEFT_OUT_COMPONENTS: readonly string[];
  leftOutReads: (code: string) => string[];
  standInFor: (filePath: string, platform: string, origin: string, options?: { production: boolean }) => string | null;
};
const ROUTER_STAND_INS = STAND_INS.filter((s) => s.target.includes(`${path.sep}expo-router${path.sep}`));

const ROOT = path.resolve(__dirname, '..');
const ROUTER = path.join(ROOT, 'node_modules', 'expo-router', 'build');

function filesUnder(dir: string, name = /\.js$/): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(p, name);
    return name.test(entry.name) ? [p] : [];
  });
}

function resolves(file: string, request: string, target: string): boolean {
  const required = path.resolve(path.dirname(file), request);
  return [required, `${required}.js`, path.join(required, 'index.js')].includes(target);
}

/** The names a module of expo-router's build exports itself. */
function exportsOf(file: string): Set<string> {
  const source = fs.readFileSync(file, 'utf8');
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
    if (file.startsWith(replaced + path.sep) || file === target) continue;
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(/(\w+) = (?:__importStar\()?require\("(\.[^"]+)"\)/g)) {
      if (!resolves(file, match[2], target)) continue;
      for (const use of source.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
    }
    for (const match of source.matchAll(/__exportStar\(require\("(\.[^"]+)"\), exports\)/g)) {
      if (!resolves(file, match[1], target)) continue;
      for (const name of namesReadFrom(file, file)) if (targetExports.has(name)) names.add(name);
    }
  }
  return names;
}

describe('stand-ins for modules the app never renders', () => {
  it.each(ROUTER_STAND_INS.map((s): [string, StandIn] => [path.relative(ROUTER, path.join(ROOT, s.target)), s]))(
    'the stand-in for %s offers every name expo-router reads from it',
    (_name, { target, standIn }) => {
      const real = path.join(ROOT, target);
      // An upgrade that moves or drops the file says so here, by name (update stand_ins.cjs).
      const file = path.relative(ROOT, real);
      expect({ file, there: fs.existsSync(real) }).toEqual({ file, there: true });
      const replaced = path.basename(real) === 'index.js' ? path.dirname(real) : real;
      const read = namesReadFrom(real, replaced);
      expect(read.size).toBeGreaterThan(0);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const offered = require(standIn);
      for (const name of read) expect({ name, offered: name in offered }).toEqual({ name, offered: true });
    },
  );

  const origin = path.join(ROUTER, 'views', 'Toast.js');
  const target = (file: string) => path.join(ROUTER, ...file.split('/'));
  it.each([
    ['bottom tabs, in every bundle', 'react-navigation/bottom-tabs/index.js', /bottom_tabs\.ts$/, /bottom_tabs\.ts$/],
    ['the data loaders, in every bundle', 'hooks/useLoaderData.js', /loaders\.ts$/, /loaders\.ts$/],
    ["the header's elements, which a phone's native stack reads, on the web only", 'react-navigation/elements/index.js', /navigation_elements\.ts$/, null],
    ["the native screens' switches, on the web only", 'screensFeatureFlags.js', /screens_feature_flags\.ts$/, null],
    ['a module with no stand-in, nowhere', 'views/Toast.js', null, null],
  ])('replaces %s', (_label, file, web, phone) => {
    const got = (platform: string) => standInFor(target(file), platform, origin);
    for (const [platform, expected] of [['web', web], ['ios', phone], ['android', phone]] as const) {
      if (expected) expect(got(platform)).toMatch(expected);
      else expect(got(platform)).toBeNull();
    }
  });

  it('is what the screen tests on the phones load', () => {
    // The phone presets resolve through jest_resolver.cjs.
    expect(require.resolve(target('head/index.js'))).toBe(path.join(__dirname, 'expo_router', 'head.tsx'));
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
        // the document head, native tabs and the drawer come from subpaths
        if (from !== 'expo-router') uses.push(`${name}: ${from}`);
        for (const imported of names.split(',').map((n) => n.trim().split(/\s+as\s+/)[0])) {
          if (LEFT_OUT.has(imported)) uses.push(`${name}: ${imported}`);
        }
      }
      for (const [piece] of source.matchAll(/\bLink\.\w+/g)) uses.push(`${name}: ${piece}`);
    }
    expect(uses).toEqual([]);
  });

  it('replaces a react-native-web component only where its index requires it', () => {
    const dist = path.join(ROOT, 'node_modules', 'react-native-web', 'dist');
    const modal = path.join(dist, 'exports', 'Modal', 'index.js');
    expect(fs.existsSync(modal)).toBe(true);
    expect(standInFor(modal, 'web', path.join(dist, 'index.js'))).toMatch(/left_out_component\.tsx$/);
    // the babel plugin sends `import { Modal } from 'react-native'` straight to the export
    expect(standInFor(modal, 'web', path.join(ROOT, 'src', 'some_screen.tsx'))).toBeNull();
    expect(standInFor(modal, 'android', path.join(dist, 'index.js'))).toBeNull();
    const index = fs.readFileSync(path.join(dist, 'index.js'), 'utf8');
    for (const name of LEFT_OUT_COMPONENTS) expect(index).toContain(`from './exports/${name}'`);
  });

  it('finds a read of a left-out component through the index in a built script', () => {
    expect(leftOutReads('var a=n.Modal,b=n.TouchableOpacity;')).toEqual(['Modal']);
    expect(leftOutReads('Object.defineProperty(e,"Switch",{get:function(){return t.default}})')).toEqual([]);
    expect(leftOutReads('x.Touchable.Mixin;y.TouchableHighlight;z.Switch')).toEqual(['Switch', 'Touchable']);
  });

  it('keeps the tab-bar height context expo-router compares against', () => {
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
      expect({ name, kept: kept === real }).toEqual({ name, kept: true });
    }
  });

  it('keeps the pieces expo-router tells apart by identity distinct', () => {
    const pieces = [
      headerParts.StackToolbar,
      headerParts.StackSearchBar,
      headerParts.StackTitle,
      headerParts.StackScreenBackButton,
      ...Object.values(headerParts.StackToolbar),
      NativeTabTrigger,
      linkElements.LinkMenu,
      linkElements.LinkPreview,
      linkElements.LinkTrigger,
    ];
    expect(new Set(pieces).size).toBe(pieces.length);
    expect(headerParts.StackToolbar.Button).toBe(headerParts.StackToolbarButton);
    expect(isNativeTabTrigger(<NativeTabTrigger />)).toBe(true);
    expect(isNativeTabTrigger(<Text>page</Text>)).toBe(false);
    expect(isNativeTabTrigger('text')).toBe(false);
  });

  it('draws a link\'s menu and preview as nothing, as the web does', async () => {
    await render(
      <>
        <Text>link</Text>
        <linkElements.LinkMenu />
        <linkElements.LinkPreview />
      </>,
    );
    expect(screen.toJSON()).toMatchObject({ children: ['link'] });
  });

  it('lets the head provider show what it wraps', async () => {
    await render(
      <Head.Provider>
        <Text>inside</Text>
      </Head.Provider>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('matches the route-list switch in app.json', () => {
    const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    const router = app.expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-router');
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
    expect(screen.toJSON()).toMatchObject({ children: ['route'] });
    expect(() => loaders.useLoaderData()).toThrow('useLoaderData is left out of the build (trims/): no route has a data loader');
  });
});

describe("the production web build's stand-in for react-native-web's style checker", () => {
  const styleSheet = path.join(ROOT, 'node_modules', 'react-native-web', 'dist', 'exports', 'StyleSheet');
  const checker = path.join(styleSheet, 'validate.js');

  it('is taken from the StyleSheet module of a production build only', () => {
    const index = path.join(styleSheet, 'index.js');
    expect(standInFor(checker, 'web', index, { production: true })).toMatch(/style_check\.ts$/);
    expect(standInFor(checker, 'web', index, { production: false })).toBeNull();
    expect(standInFor(checker, 'web', path.join(ROOT, 'src', 'some_screen.tsx'), { production: true })).toBeNull();
  });

  it('stands for a check the StyleSheet module makes only outside production', () => {
    const source = fs.readFileSync(path.join(styleSheet, 'index.js'), 'utf8');
    expect(source).toContain("import { validate } from './validate';");
    const calls = [...source.matchAll(/\bvalidate\(/g)].map((m) => source.slice(Math.max(0, m.index - 80), m.index));
    expect(calls.length).toBeGreaterThan(0);
    for (const before of calls) expect(before).toMatch(/if \(process\.env\.NODE_ENV !== 'production'\) \{\s*$/);
  });
});

describe("the web stand-in for Paper's Material 2 palette", () => {
  const paper = path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
  const palette = path.join(paper, 'styles', 'themes', 'v2', 'colors.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const standIn: Record<string, string> = require('./paper/md2_colors');

  /** Every colour Paper's modules (its index aside, which the paper trim skips) read from the palette. */
  function namesRead(): Set<string> {
    const names = new Set<string>();
    for (const file of filesUnder(paper)) {
      if (file === palette || file === path.join(paper, 'index.js')) continue;
      const source = fs.readFileSync(file, 'utf8');
      for (const m of source.matchAll(/import\s+(\{[^}]*\}|\*\s+as\s+(\w+))\s+from\s+'(\.[^']+)'/g)) {
        if (!resolves(file, m[3], palette)) continue;
        if (m[2]) for (const use of source.matchAll(new RegExp(`\\b${m[2]}\\.(\\w+)`, 'g'))) names.add(use[1]);
        else for (const name of m[1].slice(1, -1).split(',')) if (name.trim()) names.add(name.trim().split(/\s+as\s+/)[0]);
      }
    }
    return names;
  }

  it('gives every colour Paper reads, with its value', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const real: Record<string, string> = require('react-native-paper/lib/module/styles/themes/v2/colors');
    const read = [...namesRead()].sort();
    expect(read).toContain('black');
    expect(read.map((name) => [name, standIn[name]])).toEqual(read.map((name) => [name, real[name]]));
  });

  it('is taken on the web only, and only for the palette', () => {
    const origin = path.join(paper, 'styles', 'shadow.js');
    expect(standInFor(palette, 'web', origin)).toMatch(/md2_colors\.ts$/);
    expect(standInFor(palette, 'android', origin)).toBeNull();
    expect(standInFor(palette, 'ios', origin)).toBeNull();
  });
});
