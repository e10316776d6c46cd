// The few parts of Paper that the sign-in screen and the root use. Phones carry the whole
// library in their one bundle; browsers take these parts alone (paper_core.web.ts).
export { configureFonts, MD3LightTheme, PaperProvider, Snackbar, TouchableRipple } from 'react-native-paper';
