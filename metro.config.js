// SVG images are imported as components, so they can be tinted through props.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The Cloud Functions package is Node code with its own node_modules; the app never imports it.
const functionsDir = path.join(__dirname, 'functions') + path.sep;
const escaped = functionsDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), new RegExp('^' + escaped)];

module.exports = config;
