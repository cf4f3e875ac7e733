// The parts of the controls kit (react-native-paper) the app draws with.
// The web build takes each from its own file: the kit's index brings all of
// its components, and with them a glyph map of thousands of icons, into the
// sign-in page, which needs four. The types stay the kit's own imports.
export { Button, MD3LightTheme, PaperProvider, TextInput } from './controlsKit.native';
