import { Colors } from '../ui/colors';

/** The map panel's switches: a green thumb when on, over the brand's colour either way. */
export const panelSwitchColours = {
  thumbColorOn: Colors.success,
  trackColorOn: Colors.kestrava_logo,
  trackColorOff: Colors.kestrava_logo,
} as const;
