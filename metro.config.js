// Learn more: https://docs.expo.dev/guides/customizing-metro
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Refuse to bundle an app whose built-in service address it would refuse at start (or, in a
// release build, one that is loopback or plain HTTP). The check prints its one line; a thrown
// error here would bury it under the bundler's stack trace.
const check = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'check_config.mjs')], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (check.status !== 0) process.exit(1);

// Production exports (the web build and the phones' bundles) drop the exports nothing imports,
// and the modules left with no use: Expo's documented tree shaking, which needs the graph
// optimisation and the import support set below. The dev server and Jest are not shaken.
// Setting either variable to 0 builds without it, for a comparison.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* values are inlined while transforming (and the trims' switch picks Babel
// plugins), but Metro's cache key does not include them: without this a build for another
// service could reuse the old address.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') || key === 'KORVEL_NO_TRIMS' || key === 'KORVEL_BARE_APP')
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicEnv}`;

// The web's font subsets (scripts/make_web_fonts.mjs).
config.resolver.assetExts.push('woff2');

// What the bundles leave out of their libraries, all in trims/ (KORVEL_NO_TRIMS=1: none).
const { withTrims } = require('./trims/index.cjs');
config.resolver.resolveRequest = withTrims(config.resolver.resolveRequest, {
  production: process.env.NODE_ENV === 'production',
});

// The bench's bare stack (KORVEL_BARE_APP=1, bench/bare_app) starts as any expo-router app does,
// from the router's own entry: package.json's "main" (src/entry, KORVEL's) is resolved to
// `expo-router/entry` instead, so none of KORVEL's entry work runs in it. Only here.
if (process.env.KORVEL_BARE_APP === '1') {
  const ownEntry = path.join(__dirname, 'src', 'entry');
  const resolveOwn = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolveOwn(context, moduleName, platform);
    const isOwnEntry = resolution.type === 'sourceFile' && path.dirname(resolution.filePath) === path.dirname(ownEntry) &&
      /^entry(\.[a-z]+)?\.tsx?$/.test(path.basename(resolution.filePath));
    return isOwnEntry ? resolveOwn(context, 'expo-router/entry', platform) : resolution;
  };
}

// A module runs when it is first used rather than when a module importing it loads: the
// first screen no longer waits for the code of every other route (on the web its first
// render came about 50 ms earlier).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
