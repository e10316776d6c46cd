// SVG images are imported as components, so they can be tinted through props.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* setting. The settings are inlined into the transformed
 * files, and Metro's transform cache (in the system temp folder, shared by every checkout)
 * knows nothing of them: without this a build could take another build's mode and keys. */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
config.cacheVersion = `${config.cacheVersion}+settings-${publicSettingsDigest(process.env)}`;

module.exports = config;
