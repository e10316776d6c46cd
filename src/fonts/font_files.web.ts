// Browsers: every face as WOFF2 (scripts/fonts.mjs), the Nastaliq ones cut to what Urdu needs.
// The first screen waits for the faces the gate screens and the board show; the faces only
// the order forms and the phone-number screen use load right after it.
import DMSansBold from '../../assets/fonts/DMSans-Bold.woff2';
import DMSansRegular from '../../assets/fonts/DMSans-Regular.woff2';
import NastaliqBold from '../../assets/fonts/NotoNastaliqUrdu-Bold.woff2';
import NastaliqRegular from '../../assets/fonts/NotoNastaliqUrdu-Regular.woff2';
import PoppinsBold from '../../assets/fonts/Poppins-Bold.woff2';
import PoppinsRegular from '../../assets/fonts/Poppins-Regular.woff2';
import RobotoBold from '../../assets/fonts/Roboto-Bold.woff2';
import RobotoLight from '../../assets/fonts/Roboto-Light.woff2';
import RobotoMedium from '../../assets/fonts/Roboto-Medium.woff2';
import RobotoRegular from '../../assets/fonts/Roboto-Regular.woff2';
import type { FaceFiles, FaceKey } from './font_faces';

export const faceFiles: FaceFiles = {
  nastaliq400: NastaliqRegular,
  nastaliq700: NastaliqBold,
  poppins400: PoppinsRegular,
  poppins700: PoppinsBold,
  dmSans400: DMSansRegular,
  dmSans700: DMSansBold,
  roboto300: RobotoLight,
  roboto400: RobotoRegular,
  roboto500: RobotoMedium,
  roboto700: RobotoBold,
};

export const laterFaces: readonly FaceKey[] = ['nastaliq700', 'poppins400', 'roboto400'];
