// The few material glyphs the screens draw, as icon sets of their own over the fonts that
// @expo/vector-icons ships: the full glyph maps (270 KB of JSON) would ride in every bundle.
// Codes from the maps of @expo/vector-icons' MaterialIcons and MaterialCommunityIcons.
import createIconSet from '@expo/vector-icons/createIconSet';

export const MATERIAL_GLYPHS = {
  'check-circle': 59500,
  close: 58829,
  'keyboard-voice': 58141,
  mic: 57385,
  stop: 57415,
} as const;

export const MATERIAL_COMMUNITY_GLYPHS = {
  'microphone-outline': 983918,
} as const;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
