// SVG images are imported as components, so they can be tinted through props; browsers get
// their fonts as WOFF2.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The Cloud Functions package is Node code with its own node_modules; the app never imports it.
const functionsDir = path.join(__dirname, 'functions') + path.sep;
const escaped = functionsDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), new RegExp('^' + escaped)];

// Paper draws its icons with the app's own outlines (src/components/app_icon.tsx, handed to
// PaperProvider), so the icon font package it would otherwise fall back on, with its map of
// 7,000 names, is left out of the bundle.
const resolveBeforeIcons = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/[\\/]react-native-paper[\\/]/.test(context.originModulePath) && /vector-icons/.test(moduleName)) return { type: 'empty' };
  return (resolveBeforeIcons ?? context.resolveRequest)(context, moduleName, platform);
};

// Release builds inline EXPO_PUBLIC_* values, but Metro's transform cache does not know
// them: without this an export in one backend mode could reuse another mode's modules.
config.cacheVersion = `backend-mode:${process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded'}`;

module.exports = config;
