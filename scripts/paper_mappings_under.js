// Paper's own import map for its Babel plugin, pointed at the folder of Paper's files a
// platform's bundles take (`lib/module`, as the map is written, or `src`): every part named in
// an import then comes from the same file as before, and the rest of Paper is left out.
// Paper's map lacks the themes, which its index re-exports with `export *`.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'styles/themes/v3/LightTheme',
  MD3DarkTheme: 'styles/themes/v3/DarkTheme',
  MD2LightTheme: 'styles/themes/v2/LightTheme',
  MD2DarkTheme: 'styles/themes/v2/DarkTheme',
};

module.exports = function paperMappingsUnder(folder) {
  const under = (path) => path.replace(/^lib\/module\//, `${folder}/`);
  return {
    name: paper.name,
    index: under(paper.index).replace(/\.js$/, ''),
    mappings: {
      ...Object.fromEntries(Object.entries(paper.mappings).map(([name, mapping]) => [name, { ...mapping, path: under(mapping.path) }])),
      ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path: `${folder}/${path}`, name }])),
    },
  };
};
