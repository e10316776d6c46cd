// What starts before the rest of the app is evaluated: in browsers the first screen's faces
// download while the bundle runs, instead of after it (start-up takes up the same loads).
import { preloadFirstFonts } from '../fonts';

preloadFirstFonts();
