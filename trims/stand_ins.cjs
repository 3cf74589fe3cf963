// expo-router modules the app never runs, each replaced by a small stand-in (expo_router/) that
// keeps the names expo-router itself reads. In every bundle: bottom tabs and native tabs (the app
// draws its own tab bar), the route-list screen (turned off in app.json), the tab and drawer
// routers expo-router's copy of React Navigation exports (the app's one navigator is a stack) and
// the data loaders (no route exports one). In the web bundle only: the navigation elements' index,
// less the header family (no screen shows a navigator header; a phone's native stack reads them).
// Paper's shadow helper, in every bundle (paper/): Paper's own keeps the whole Material 2 palette
// for one colour. Each row belongs to the trim of its library (expo-router, paper) and is off
// with it. Each stays while it saves 10 KB or more in a bundle it is in (trims/README.md has the
// figures). The screen tests take the phones' stand-ins too (jest_resolver.cjs).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { isOn } = require('./index.cjs');

const root = path.resolve(__dirname, '..');
// The trim each library's stand-ins belong to.
const TRIM_OF = { 'expo-router': 'expo-router', 'react-native-paper': 'paper' };

const STAND_INS = [
  ['expo-router/build/react-navigation/bottom-tabs/index.js', 'expo_router/bottom_tabs.ts', 'every'],
  ['expo-router/build/views/Sitemap.js', 'expo_router/sitemap.ts', 'every'],
  ['expo-router/build/react-navigation/elements/index.js', 'expo_router/navigation_elements.ts', 'web'],
  ['expo-router/build/native-tabs/NativeTabTrigger.js', 'expo_router/native_tab_trigger.ts', 'every'],
  ['expo-router/build/react-navigation/routers/TabRouter.js', 'expo_router/tab_routers.ts', 'every'],
  ['expo-router/build/react-navigation/routers/DrawerRouter.js', 'expo_router/tab_routers.ts', 'every'],
  ['expo-router/build/loaders/LoaderRouteLifecycle.js', 'expo_router/loaders.ts', 'every'],
  ['expo-router/build/hooks/useLoaderData.js', 'expo_router/loaders.ts', 'every'],
  ['react-native-paper/lib/module/styles/shadow.js', 'paper/shadow.ts', 'every'],
].map(([target, file, bundles]) => ({
  target: path.join('node_modules', ...target.split('/')),
  standIn: path.join(__dirname, ...file.split('/')),
  everyBundle: bundles === 'every',
  trim: TRIM_OF[target.split('/')[0]],
}));

/**
 * The files a stand-in replaces that this install lacks. An upgrade that moves or drops one would
 * otherwise keep the library's file without a word; the bundler's config refuses to load instead.
 */
function missingTargets() {
  const targets = STAND_INS.filter(({ trim }) => isOn(trim)).map(({ target }) => target);
  return [...new Set(targets)].filter((target) => !fs.existsSync(path.join(root, target)));
}

/** The stand-in for `filePath` on `platform` (a phone's, or 'web'), or null to keep the file. */
function standInFor(filePath, platform) {
  const found = STAND_INS.find(({ target }) => filePath.endsWith(path.sep + target));
  if (!found || !isOn(found.trim) || (platform !== 'web' && !found.everyBundle)) return null;
  return found.standIn;
}

module.exports = { STAND_INS, standInFor, missingTargets };
