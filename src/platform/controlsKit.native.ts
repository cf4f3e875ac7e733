export { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
