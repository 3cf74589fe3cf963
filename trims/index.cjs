// Every trim of the bundles that reaches into a library's files, in one place. The app's code
// imports libraries by their public names; these only change what the bundler gives for them.
// KORVEL_NO_TRIMS=1 turns all of them off, KORVEL_NO_TRIMS=paper,subsets the ones named (to
// measure one: the figures below are the web entry's gzip growth with that trim alone off).
// A trim stays only while it saves about 10 KB gzip or more; README "Where the bytes go" has the
// table (figures of 2026-12-21, Expo SDK 58, the web's initial JavaScript: all on 354.5 KB, none 517.4 KB).
// The canary (trims.test.ts, stand_ins.test.tsx) fails when an upgrade takes away what one replaces.
/* global __dirname */
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// To drop a trim: delete its entry, its isOn(...) branch below and the files named.
const TRIMS = {
  // Replaces the full MaterialCommunityIcons name map (181 KB raw) of @expo/vector-icons with the
  // glyphs in assets/fonts/icon_names.json (made by scripts/make_web_fonts.mjs). Saves 49.3 KB.
  // Files: assets/fonts/MaterialCommunityIcons.glyphmap.json.
  icons: 'the icon name map',
  // Replaces expo-router modules the app never runs (tabs, head, data loaders, …; on the web also
  // the header parts) with stand-ins. Saves 38.3 KB. Files: expo_router/, its rows in stand_ins.cjs.
  'expo-router': 'expo-router modules the app never runs',
  // Replaces Paper's index with per-component imports (Paper's own Babel plugin), and on the web
  // its Material 2 palette with the nine colours Paper reads. Saves 38.6 KB.
  // Files: paper_mappings.js, paper/, its row in stand_ins.cjs.
  paper: "Paper's index",
  // Replaces whole ES modules Metro would keep (valibot's 400 functions, react-query with
  // query-core, on the web jotai's utils) by the names the app imports and what they call
  // (esbuild). Saves 22.0 KB (react-query 6.6, jotai's utils 2.9).
  // Files: subsets.*.
  subsets: 'ESM libraries Metro keeps whole, by the names the app imports',
  // Replaces imports of expo-router's index (which runs every layout it exports) by imports of
  // the modules that define the names (Paper's Babel plugin again, with its own map), in every
  // bundle; tests keep the index, which they mock by its public name. Saves 17.4 KB (expo-router
  // 58's index reaches more) and the index's start-up work. Files: expo_router_imports.*.
  'expo-router-imports': "expo-router's index",
  // Replaces the react-native-web components nothing draws, where its index requires them, and
  // in a production build its style checker (called only outside production). Saves 11.5 KB.
  // Files: react_native_web/, LEFT_OUT_COMPONENTS and the checker's row in stand_ins.cjs.
  'react-native-web': 'react-native-web components nothing draws',
};

const switchedOff = (process.env.KORVEL_NO_TRIMS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
for (const name of switchedOff) {
  if (name !== '1' && !(name in TRIMS)) {
    throw new Error(`KORVEL_NO_TRIMS names "${name}"; the trims are ${Object.keys(TRIMS).join(', ')} (or 1 for all)`);
  }
}

/** Whether trim `name` is on. */
function isOn(name) {
  if (!(name in TRIMS)) throw new Error(`no trim named ${name}`);
  return !switchedOff.includes('1') && !switchedOff.includes(name);
}

/** The Babel plugins of the trims that are on, for the caller's `bundler` ('metro' builds a bundle, 'jest' runs tests). */
function babelPlugins(bundler) {
  const plugins = [];
  if (isOn('paper')) plugins.push(['react-native-paper/babel', { mappings: require.resolve('./paper_mappings.js') }]);
  if (bundler === 'metro' && isOn('expo-router-imports')) {
    plugins.push(['react-native-paper/babel', { mappings: require.resolve('./expo_router_imports.js') }, 'expo-router-imports']);
  }
  return plugins;
}

const ICON_MAP_REQUEST = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const ICON_MAP = path.join(root, 'assets', 'fonts', 'MaterialCommunityIcons.glyphmap.json');

/**
 * Wraps Metro's `resolveRequest` with the trims that are on. Throws when a file a stand-in
 * replaces is gone (an upgrade moved it), rather than quietly bundling the library's own.
 */
function withTrims(resolveRequest, { production }) {
  const standIns = require('./stand_ins.cjs');
  if (isOn('expo-router') || isOn('react-native-web') || isOn('paper')) {
    const missing = standIns.missingTargets();
    if (missing.length > 0) {
      throw new Error(
        `trims: stand-ins replace files this install lacks (${missing.join(', ')}); ` +
          'update trims/stand_ins.cjs, or build with KORVEL_NO_TRIMS=expo-router,react-native-web,paper',
      );
    }
  }
  // A dev server outlives the scan of the app's imports, so it takes the whole libraries.
  let subsets = null;
  if (production && isOn('subsets')) {
    const { buildSubsets, subsetResolver } = require('./subsets.cjs');
    subsets = subsetResolver(buildSubsets());
  }
  const resolveAsMetro = (context, moduleName, platform) => (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return (context, moduleName, platform) => {
    if (isOn('icons') && ICON_MAP_REQUEST.test(moduleName)) return { type: 'sourceFile', filePath: ICON_MAP };
    const resolution = subsets ? subsets(context, moduleName, platform, resolveAsMetro) : resolveAsMetro(context, moduleName, platform);
    if (resolution.type === 'sourceFile') {
      const standIn = standIns.standInFor(resolution.filePath, platform, context.originModulePath, { production });
      if (standIn && isOn(standIns.trimOf(standIn))) return { type: 'sourceFile', filePath: standIn };
    }
    return resolution;
  };
}

module.exports = { TRIMS, isOn, babelPlugins, withTrims, ICON_MAP_REQUEST, ICON_MAP };
