// Paper's import map for its Babel plugin in browsers, whose bundles take Paper from lib/module
// (as components/paper_core.web.ts does): Paper's own map, with the themes its index
// re-exports with `export *` and its map lacks.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

module.exports = {
  name: paper.name,
  index: paper.index.replace(/\.js$/, ''),
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }])),
  },
};
