import { StyleSheet } from 'react-native';

import { Colors, hexToRgba } from './colors';

/**
 * The backdrop of a card the user must answer before going on (the terms,
 * a required update): the app dimmed in its own blue, the card centred.
 */
export const blockingBackdrop = StyleSheet.create({
  style: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: hexToRgba(Colors.kestrava_dark_blue, 0.85),
  },
}).style;
