// Phones: the Nastaliq faces cut to what Urdu needs (scripts/fonts.mjs), the Latin faces as
// their packages ship them. All ten load before the first screen: from the app's own files
// that takes moments, and a text drawn before its face is in would keep the stand-in face.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import NastaliqBold from '../../assets/fonts/NotoNastaliqUrdu-Bold.ttf';
import NastaliqRegular from '../../assets/fonts/NotoNastaliqUrdu-Regular.ttf';
import type { FaceFiles, FaceKey } from './font_faces';

export const faceFiles: FaceFiles = {
  nastaliq400: NastaliqRegular,
  nastaliq700: NastaliqBold,
  poppins400: Poppins_400Regular,
  poppins700: Poppins_700Bold,
  dmSans400: DMSans_400Regular,
  dmSans700: DMSans_700Bold,
  roboto300: Roboto_300Light,
  roboto400: Roboto_400Regular,
  roboto500: Roboto_500Medium,
  roboto700: Roboto_700Bold,
};

export const laterFaces: readonly FaceKey[] = [];
