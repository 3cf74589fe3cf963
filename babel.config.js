// The trims' Babel plugins (per-module imports of Paper, and in a bundle of expo-router) come
// from trims/.
const { babelPlugins } = require('./trims/index.cjs');

module.exports = function (api) {
  api.cache.using(() => process.env.KORVEL_NO_TRIMS ?? '');
  const bundler = api.caller((caller) => caller?.bundler);
  return {
    presets: ['babel-preset-expo'],
    plugins: babelPlugins(bundler),
  };
};
