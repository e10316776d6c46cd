// Paper's own import map for its Babel plugin, pointed at the sources Metro already bundles
// (Paper's "react-native" entry is src/): every part named in an import then comes from the
// same file as before, and the rest of Paper is left out. Paper's map lacks the themes, which
// its index re-exports with `export *`.
const paper = require('react-native-paper/lib/mappings.json');

const toSource = (path) => path.replace(/^lib\/module\//, 'src/');
const THEMES = {
  MD3LightTheme: 'src/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'src/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'src/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'src/styles/themes/v2/DarkTheme',
};

module.exports = {
  name: paper.name,
  index: toSource(paper.index).replace(/\.js$/, ''),
  mappings: {
    ...Object.fromEntries(Object.entries(paper.mappings).map(([name, mapping]) => [name, { ...mapping, path: toSource(mapping.path) }])),
    ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }])),
  },
};
