const path = require('node:path');

module.exports = function (api) {
  // Jest runs modules as CommonJS without Node's VM modules, so import() becomes a deferred
  // require there; Metro bundles import() itself.
  const test = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  const plugins = test ? ['@babel/plugin-transform-dynamic-import'] : [];
  // Metro keeps every module an index re-exports, and Paper's brings all of Paper (evaluated
  // before the first screen on Android, before the board in browsers); its own plugin imports
  // each part from its file, in the sources each platform bundles.
  if (!test && platform === 'android') plugins.push(['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_mappings.js') }]);
  if (!test && platform === 'web') plugins.push(['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_mappings_web.js') }]);
  return { presets: ['babel-preset-expo'], plugins };
};
