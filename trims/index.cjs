// Every trim of the bundles that reaches into a library's files, in one place. The app's code
// imports libraries by their public names; these only change what the bundler gives for them.
// KORVEL_NO_TRIMS=1 turns all of them off, KORVEL_NO_TRIMS=paper,subsets the ones named.
// A trim, and each stand-in within one, stays only while it saves 10 KB or more in a bundle it is
// in; trims/README.md has the figures, which module graph each trim reaches, and the upgrade
// checklist. The canary (trims.test.ts, stand_ins.test.tsx) fails when an upgrade takes away what
// one replaces.
/* global __dirname */
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// To drop a trim: delete its entry, its isOn(...) branch below and the files named.
const TRIMS = {
  // Replaces the full MaterialCommunityIcons name map (181 KB raw) of @expo/vector-icons with the
  // glyphs in assets/fonts/icon_names.json (made by scripts/make_web_fonts.mjs).
  // Files: assets/fonts/MaterialCommunityIcons.glyphmap.json.
  icons: 'the icon name map',
  // Replaces expo-router modules the app never runs (tabs, the route list, data loaders; on the
  // web also the navigation elements' header family) with stand-ins. Files: expo_router/, stand_ins.cjs.
  'expo-router': 'expo-router modules the app never runs',
  // Replaces Paper's index with per-component imports (Paper's own Babel plugin), and its shadow
  // helper, which keeps the whole Material 2 palette for one colour, with a stand-in.
  // Files: paper_mappings.js, paper/, the paper row of stand_ins.cjs.
  paper: "Paper's index and its shadow helper",
  // Replaces whole ES modules Metro would keep (valibot's 400 functions, react-query with
  // query-core, on the web jotai's utils) by the names the app imports and what they call
  // (esbuild), through each library's public entry. Files: subsets.*.
  subsets: 'ESM libraries Metro keeps whole, by the names the app imports',
  // Replaces imports of expo-router's index (which runs every layout it exports) by imports of
  // the modules that define the names (Paper's Babel plugin again, with its own map), in every
  // bundle; tests keep the index, which they mock by its public name. Also saves the index's
  // start-up work. Files: expo_router_imports.*.
  'expo-router-imports': "expo-router's index",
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
  // Each stand-in is on with its library's trim (expo-router, paper).
  const standIns = require('./stand_ins.cjs');
  const missing = standIns.missingTargets();
  if (missing.length > 0) {
    throw new Error(
      `trims: stand-ins replace files this install lacks (${missing.join(', ')}); ` +
        'update trims/stand_ins.cjs, or build with KORVEL_NO_TRIMS=expo-router,paper',
    );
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
    const standIn = resolution.type === 'sourceFile' ? standIns.standInFor(resolution.filePath, platform) : null;
    if (standIn) return { type: 'sourceFile', filePath: standIn };
    return resolution;
  };
}

module.exports = { TRIMS, isOn, babelPlugins, withTrims, ICON_MAP_REQUEST, ICON_MAP };
