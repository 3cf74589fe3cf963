// The trims' Babel plugins (per-module imports of Paper, and of expo-router on the web) come from
// build/trims/.
const { babelPlugins } = require('./build/trims/index.cjs');

module.exports = function (api) {
  api.cache.using(() => process.env.KORVEL_NO_TRIMS ?? '');
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: babelPlugins(platform),
  };
};
