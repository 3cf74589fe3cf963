// Paper's own plugin turns `import { Button } from 'react-native-paper'` into per-module imports,
// so the bundles carry the components the app uses instead of Paper's whole index.
const paperMappings = require.resolve('./scripts/paper_mappings.js');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: paperMappings }]],
  };
};
