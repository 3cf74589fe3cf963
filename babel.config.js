// The trims' Babel plugin (Paper's per-module imports) comes from build/trims/.
const { babelPlugins } = require('./build/trims/index.cjs');

module.exports = function (api) {
  api.cache.using(() => process.env.KORVEL_NO_TRIMS ?? '');
  return {
    presets: ['babel-preset-expo'],
    plugins: babelPlugins(),
  };
};
