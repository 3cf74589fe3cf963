// Paper's import map for its babel plugin, plus MD3LightTheme: the shipped map lacks it, and one
// name the map does not know keeps the import of Paper's index (and with it every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
