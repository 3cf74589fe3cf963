// expo-router modules the app never runs, each replaced by a small stand-in (expo_router/) that
// keeps the names expo-router itself reads. In every bundle: bottom tabs and native tabs (the app
// draws its own tab bar), the document head (no screen renders <Head>; on a phone its provider is
// a Fragment), the route-list screen (turned off in app.json), a Link's menu and preview (no Link
// nests one), the tab and drawer routers expo-router's copy of React Navigation exports (the app's
// one navigator is a stack) and the data loaders (no route exports one). In the web bundle only:
// the navigator header and the pieces composing it (no screen shows one, but a phone's native stack
// reads them) and the native screens' switches. (Since expo-router 58 that copy no longer has
// React Navigation's own container, static configuration or path conversions, which had
// stand-ins here before.) The screen tests take the phones' stand-ins too (jest_resolver.cjs).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

const STAND_INS = [
  ['expo-router/build/react-navigation/bottom-tabs/index.js', 'bottom_tabs.ts', 'every'],
  ['expo-router/build/head/index.js', 'head.tsx', 'every'],
  ['expo-router/build/views/Sitemap.js', 'sitemap.ts', 'every'],
  ['expo-router/build/react-navigation/elements/index.js', 'navigation_elements.ts', 'web'],
  ['expo-router/build/layouts/stack-utils/toolbar/index.js', 'stack_header_parts.ts', 'web'],
  // Stack.js takes Stack.Toolbar from here, past the toolbar's index.
  ['expo-router/build/layouts/stack-utils/toolbar/StackToolbar.js', 'stack_header_parts.ts', 'web'],
  ['expo-router/build/layouts/stack-utils/StackSearchBar.js', 'stack_header_parts.ts', 'web'],
  ['expo-router/build/layouts/stack-utils/StackTitle.js', 'stack_header_parts.ts', 'web'],
  ['expo-router/build/layouts/stack-utils/screen/index.js', 'stack_header_parts.ts', 'web'],
  ['expo-router/build/native-tabs/NativeTabTrigger.js', 'native_tab_trigger.ts', 'every'],
  ['expo-router/build/link/elements.js', 'link_elements.ts', 'every'],
  ['expo-router/build/screensFeatureFlags.js', 'screens_feature_flags.ts', 'web'],
  ['expo-router/build/react-navigation/routers/TabRouter.js', 'tab_routers.ts', 'every'],
  ['expo-router/build/react-navigation/routers/DrawerRouter.js', 'tab_routers.ts', 'every'],
  ['expo-router/build/loaders/LoaderRouteLifecycle.js', 'loaders.ts', 'every'],
  ['expo-router/build/hooks/useLoaderData.js', 'loaders.ts', 'every'],
].map(([target, file, bundles]) => ({
  target: path.join('node_modules', ...target.split('/')),
  standIn: path.join(__dirname, 'expo_router', file),
  everyBundle: bundles === 'every',
}));

// react-native-web components that nothing in the web bundle draws. Its index requires every
// export eagerly (the app's own imports go to the export's module directly), so only the index's
// requires are redirected; a read through the index (`ReactNative.Modal`) would get the stand-in,
// and `leftOutReads` finds such reads in a built script.
const LEFT_OUT_COMPONENTS = ['CheckBox', 'KeyboardAvoidingView', 'Modal', 'Picker', 'ProgressBar', 'SectionList',
  'Switch', 'Touchable'];
const RNW = path.join('node_modules', 'react-native-web', 'dist');
for (const name of LEFT_OUT_COMPONENTS) {
  STAND_INS.push({
    target: path.join(RNW, 'exports', name, 'index.js'),
    standIn: path.join(__dirname, 'react_native_web', 'left_out_component.tsx'),
    from: [path.join(RNW, 'index.js'), path.join(RNW, 'vendor', 'react-native', 'Animated', 'components', 'AnimatedSectionList.js')],
  });
}

// react-native-web checks each style sheet only outside production, but its StyleSheet module
// still requires the checker (and the CSS value parser behind it): a production build takes a
// no-op in its place, a development build keeps the warnings.
STAND_INS.push({
  target: path.join(RNW, 'exports', 'StyleSheet', 'validate.js'),
  standIn: path.join(__dirname, 'react_native_web', 'style_check.ts'),
  from: [path.join(RNW, 'exports', 'StyleSheet', 'index.js')],
  productionOnly: true,
});

// Paper's Material 2 palette: its modules read nine colours of it (`paper`, like its index).
const PAPER = path.join('node_modules', 'react-native-paper', 'lib', 'module');
STAND_INS.push({
  target: path.join(PAPER, 'styles', 'themes', 'v2', 'colors.js'),
  standIn: path.join(__dirname, 'paper', 'md2_colors.ts'),
});

/** The trim a stand-in belongs to (KORVEL_NO_TRIMS names it). */
function trimOf(standIn) {
  if (standIn.includes(`${path.sep}expo_router${path.sep}`)) return 'expo-router';
  if (standIn.includes(`${path.sep}paper${path.sep}`)) return 'paper';
  return 'react-native-web';
}

/**
 * The files a stand-in replaces that this install lacks. An upgrade that moves or drops one would
 * otherwise keep the library's file without a word; the bundler's config refuses to load instead.
 */
function missingTargets() {
  return [...new Set(STAND_INS.map(({ target }) => target))].filter((target) => !fs.existsSync(path.join(root, target)));
}

/** The left-out components a (minified) script reads as a property, e.g. `n.Modal`. */
function leftOutReads(code) {
  return LEFT_OUT_COMPONENTS.filter((name) => new RegExp(`\\.${name}\\b`).test(code));
}

/**
 * The stand-in for `filePath` required from `origin` on `platform` (a phone's, or 'web'), or null
 * to keep the file (`production`: a production build, which also takes the production-only stand-ins).
 */
function standInFor(filePath, platform, origin, { production = true } = {}) {
  const found = STAND_INS.find(({ target }) => filePath.endsWith(path.sep + target));
  if (!found || (platform !== 'web' && !found.everyBundle)) return null;
  if (found.from && !found.from.some((f) => origin.endsWith(path.sep + f))) return null;
  if (found.productionOnly && !production) return null;
  return found.standIn;
}

module.exports = { STAND_INS, LEFT_OUT_COMPONENTS, leftOutReads, standInFor, trimOf, missingTargets };
