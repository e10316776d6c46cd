// The few parts of Paper that the sign-in screen and the root use. Phones take them, as every
// import of Paper, from their own files (Paper's Babel plugin, babel.config.js); browsers take
// these parts alone (paper_core.web.ts).
import { configureFonts, MD3LightTheme, PaperProvider, Snackbar, TouchableRipple } from 'react-native-paper';

export { configureFonts, MD3LightTheme, PaperProvider, Snackbar, TouchableRipple };
