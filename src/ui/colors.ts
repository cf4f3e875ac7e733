// Plain data and one pure function: the asset generator imports this file under
// Node, so it must not import React Native.

export const Colors = {
  kestrava_logo: '#20a5d8',
  kestrava_dark: '#3486af',
  kestrava_dark_blue: '#1f212f',
  dark_blue: '#3c4a66',
  blue_cerulean: '#094c6e',
  error: '#E74C3C',
  success: '#52BE80',
  black: '#000000',
  black_light: '#202020',
  white: '#FFFFFF',
  orange: '#FFA500',
  gray: '#BDC3C7',
  green_dark: '#1a713f',
  purple: '#A020F0',
  gray_one: '#99A3A4',
  light_gray: '#E8E8E8',
  light_gray_two: '#D7D7D7',
  light_gray_three: '#cccccc',
  yellow: '#F4D03F',
  yellow_light: '#fffd8d',
  yellow_light_one: '#d6cb94',
  yellow_light_two: '#faeead',
  greyed_out: '#979797',
  light_violet: '#5D67B6',
  light_red: '#F1948A',
  green_agro: '#89d07e',
  skyblue_dark: '#004b6f',
} as const;

export type ColorName = keyof typeof Colors;

export const RGBColors = {
  white: 'rgb(255, 255, 255)',
} as const;

/** Translucent fills and overlays; each is the same-named colour of `Colors`. */
export const ColorsWithOpacity = {
  light_violet: 'rgba(93, 103, 182, 0.4)',
  blue_cerulean: 'rgba(9, 76, 110, 0.5)',
  dark_blue: 'rgba(60, 74, 102, 0.4)',
  kestrava_dark: 'rgba(52, 134, 175, 0.5)',
  kestrava_logo: 'rgba(32, 165, 216, 0.5)',
  white: 'rgba(255, 255, 255, 0.5)',
  orange: 'rgba(255, 165, 0, 0.5)',
  gray_one: 'rgba(153, 163, 164, 0.5)',
  light_gray: 'rgba(232, 232, 232, 0.5)',
  yellow: 'rgba(244, 208, 63, 0.5)',
  greyed_out: 'rgba(151, 151, 151, 0.5)',
  error: 'rgba(231, 76, 60, 0.5)',
  success: 'rgba(82, 190, 128, 0.5)',
} as const satisfies Partial<Record<ColorName, string>>;

/** "#RRGGBB" and an opacity → "rgba(R, G, B, opacity)". */
export function hexToRgba(hex: string, opacity = 1): string {
  const channel = (start: number) => parseInt(hex.slice(start, start + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}
