const path = require('node:path');

module.exports = function (api) {
  // Jest runs modules as CommonJS without Node's VM modules, so import() becomes a deferred
  // require there; Metro bundles import() itself.
  const test = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  const plugins = test ? ['@babel/plugin-transform-dynamic-import'] : [];
  // Android: Metro keeps every module an index re-exports, and Paper's brings all of Paper
  // (and evaluates it before the first screen); its own plugin imports each part from its file.
  if (!test && platform === 'android') plugins.push(['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_mappings.js') }]);
  return { presets: ['babel-preset-expo'], plugins };
};
