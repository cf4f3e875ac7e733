import type { ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { MD3LightTheme, PaperProvider } from '../platform/controlsKit';

import { Colors } from './colors';

export const FontSizes = {
  small: 12,
  regular: 14,
  medium: 16,
  large: 20,
} as const;

/** The app's own colour roles; the controls kit keeps its own theme below. */
export const appTheme = {
  colors: {
    primary: Colors.kestrava_logo,
    secondary: Colors.dark_blue,
    third: Colors.kestrava_dark,
    error: Colors.error,
    success: Colors.success,
    black: Colors.black,
    white: Colors.white,
    warning: Colors.orange,
  },
  fonts: {
    small: { fontSize: FontSizes.small },
    regular: { fontSize: FontSizes.regular },
    bold: { fontSize: FontSizes.large },
  },
} as const;

export const BordersWidth = {
  thin: 1,
  medium: 2,
  thick: 3,
  extraThick: 4,
  extraExtraThick: 5,
} as const;

export const BordersColor = {
  primary: Colors.white,
} as const;

export const defaultBorderRadius = BordersWidth.extraThick;

/** Header options of the insurance screens' stack. */
export const InsuranceScreenStyles = {
  headerStyle: { backgroundColor: appTheme.colors.secondary },
  headerTintColor: Colors.white,
  headerTitleStyle: { color: Colors.white },
} as const;

/** The controls kit's light theme with only its two accent colours replaced. */
export const controlsTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#3498db',
    secondary: '#f1c40f',
  },
};

export function AppThemeProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={controlsTheme}>{children}</PaperProvider>;
}
