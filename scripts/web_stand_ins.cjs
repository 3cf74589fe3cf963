// expo-router modules the web app never renders, each replaced in the web build by a small
// stand-in (src/core/route/unused/) that keeps the names expo-router itself reads: bottom tabs
// (the app draws its own tab bar), the document head (a single-page build with no <Head>) and
// the route-list screen (turned off in app.json).
/* global __dirname */
const path = require('node:path');

const root = path.resolve(__dirname, '..');

const STAND_INS = [
  ['expo-router/build/react-navigation/bottom-tabs/index.js', 'bottom_tabs.ts'],
  ['expo-router/build/head/index.js', 'head.tsx'],
  ['expo-router/build/views/Sitemap.js', 'sitemap.ts'],
].map(([target, file]) => ({
  target: path.join('node_modules', ...target.split('/')),
  standIn: path.join(root, 'src', 'core', 'route', 'unused', file),
}));

/** The stand-in for a resolved file on `platform`, or null to keep the file. */
function standInFor(filePath, platform) {
  if (platform !== 'web') return null;
  return STAND_INS.find(({ target }) => filePath.endsWith(path.sep + target))?.standIn ?? null;
}

module.exports = { STAND_INS, standInFor };
