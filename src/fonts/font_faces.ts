/** The ten font files behind the app's family names. */
export type FaceKey =
  | 'nastaliq400'
  | 'nastaliq700'
  | 'poppins400'
  | 'poppins700'
  | 'dmSans400'
  | 'dmSans700'
  | 'roboto300'
  | 'roboto400'
  | 'roboto500'
  | 'roboto700';

export type FaceFiles = Record<FaceKey, number>;
