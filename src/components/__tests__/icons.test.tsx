import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../icons';

test.each([
  ['MaterialIcons', MATERIAL_GLYPHS, materialGlyphs as Record<string, number>],
  ['MaterialCommunityIcons', MATERIAL_COMMUNITY_GLYPHS, communityGlyphs as Record<string, number>],
])('our %s glyphs have the codes of the font they are drawn with', (_set, ours, full) => {
  for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, full[name]]);
});
