// SVG images are imported as components, so they can be tinted through props; browsers get
// their fonts as WOFF2.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* setting. The settings are inlined into the transformed
 * files, and Metro's transform cache knows nothing of them: without this a build could take
 * another build's mode and keys. */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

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
// React Native Firebase's Firestore installs a URL polyfill of its own over the standard URL
// and URLSearchParams that Expo's runtime already installs; the second copy is left out.
const resolveBeforeIcons = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/[\\/]react-native-paper[\\/]/.test(context.originModulePath) && /vector-icons/.test(moduleName)) return { type: 'empty' };
  if (moduleName === 'react-native-url-polyfill/auto' && /[\\/]@react-native-firebase[\\/]/.test(context.originModulePath)) return { type: 'empty' };
  return (resolveBeforeIcons ?? context.resolveRequest)(context, moduleName, platform);
};

config.cacheVersion = `${config.cacheVersion}+settings-${publicSettingsDigest(process.env)}`;

// Each checkout keeps its transform cache to itself: Expo puts it in the system temp folder,
// where an export with --clear in one checkout moves it away under another's running build
// (two clean clones tested side by side). Same store, another folder.
const [defaultStore] = Array.isArray(config.cacheStores) ? config.cacheStores : [];
if (defaultStore) config.cacheStores = [new defaultStore.constructor({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// Browsers' scripts open with V8's hint that every function in them runs at load: Chromium
// then compiles them whole while the script streams in, off the main thread, instead of each
// function on the main thread at its first call. A tab that has none of the app's code
// compiled yet (a new tab, a fresh start) spent most of its evaluation there. The source map
// is moved down the one line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const expoSerializer = config.serializer.customSerializer;
function withCompileHint(assets) {
  return assets.map((asset) => {
    if (asset.type === 'js' && typeof asset.source === 'string') return { ...asset, source: COMPILE_HINT + asset.source };
    if (asset.type === 'map' && typeof asset.source === 'string') {
      const map = JSON.parse(asset.source);
      return { ...asset, source: JSON.stringify({ ...map, mappings: ';' + map.mappings }) };
    }
    return asset;
  });
}
if (expoSerializer) {
  config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    // Only exports give their scripts as artifacts; the dev server's bundles are left as they are.
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: withCompileHint(output.artifacts) };
  }, expoSerializer);
}

module.exports = config;
