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

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* values are inlined while transforming, but Metro's cache key does not
// include them: without this a build for another service could reuse the old address.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicEnv}`;

// The web's font subsets (scripts/make_web_fonts.mjs).
config.resolver.assetExts.push('woff2');

// The full icon name map is 181 KB; the app draws a few glyphs. Paper reaches the map through
// react-native-vector-icons/…, which Babel aliases to @expo/vector-icons/…, so both paths end here.
const iconGlyphMap = path.join(__dirname, 'assets', 'fonts', 'MaterialCommunityIcons.glyphmap.json');
// expo-router modules the web app never renders (scripts/web_stand_ins.cjs).
const { standInFor } = require('./scripts/web_stand_ins.cjs');

// Exports only: a dev server outlives the scan of the app's imports, so it takes the whole library.
const { buildValibotSubset } = require('./scripts/valibot_subset.cjs');
const valibotSubset = process.env.NODE_ENV === 'production' ? buildValibotSubset() : null;
const axiosBuild = path.join(path.dirname(require.resolve('axios/package.json')), 'dist', 'esm', 'axios.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: iconGlyphMap };
  }
  if (valibotSubset && moduleName === 'valibot') return { type: 'sourceFile', filePath: valibotSubset };
  // The browser condition gives axios as 59 source modules; its one-file build (what the
  // phones get) is the same code, 3 KB smaller gzipped.
  if (moduleName === 'axios' && platform === 'web') return { type: 'sourceFile', filePath: axiosBuild };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const standIn = standInFor(resolution.filePath, platform, context.originModulePath);
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  return resolution;
};

// A module runs when it is first used rather than when a module importing it loads: the
// first screen no longer waits for the code of every other route (on the web its first
// render came about 50 ms earlier).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
