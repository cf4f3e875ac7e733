import type { ImageSourcePropType } from 'react-native';

// The artwork is drawn by assets/generate.ts; the bundler picks the @2x/@3x
// file that suits the screen from each plain name.

/** Marker image families; the map draws "arrow-direction-" + family. */
export const MarkerFamilies = ['Apagado', 'Contacto', 'Moderando', 'Conduccion', 'Default'] as const;
export type MarkerFamily = (typeof MarkerFamilies)[number];

export type ArrowImagePair = { plain: ImageSourcePropType; selected: ImageSourcePropType };

export const ArrowImages: Record<MarkerFamily, ArrowImagePair> = {
  Apagado: {
    plain: require('../../assets/markers/Apagado.png'),
    selected: require('../../assets/markers/Apagado-selected.png'),
  },
  Contacto: {
    plain: require('../../assets/markers/Contacto.png'),
    selected: require('../../assets/markers/Contacto-selected.png'),
  },
  Moderando: {
    plain: require('../../assets/markers/Moderando.png'),
    selected: require('../../assets/markers/Moderando-selected.png'),
  },
  Conduccion: {
    plain: require('../../assets/markers/Conduccion.png'),
    selected: require('../../assets/markers/Conduccion-selected.png'),
  },
  Default: {
    plain: require('../../assets/markers/Default.png'),
    selected: require('../../assets/markers/Default-selected.png'),
  },
};

export function getArrowImage(family: MarkerFamily, selected: boolean): ImageSourcePropType {
  const pair = ArrowImages[family];
  return selected ? pair.selected : pair.plain;
}

// Built once: every marker of every poll names one of these, and a name
// built per marker would be a fresh string for each vehicle on each poll.
const arrowImageNames = Object.fromEntries(
  MarkerFamilies.map((family) => [
    family,
    { plain: `arrow-direction-${family}`, selected: `arrow-direction-${family}-selected` },
  ]),
) as Record<MarkerFamily, { plain: string; selected: string }>;

/** The map's own name of a marker image, e.g. "arrow-direction-Apagado-selected". */
export function arrowImageName(family: MarkerFamily, selected: boolean): string {
  const names = arrowImageNames[family];
  return selected ? names.selected : names.plain;
}

export const skyblueGradient: ImageSourcePropType = require('../../assets/skyblue_gradient.png');

export const Images = {
  logo_kestrava: require('../../assets/logo-kestrava.png') as ImageSourcePropType,
  isotipo_kestrava: require('../../assets/isotipo_kestrava.png') as ImageSourcePropType,
  skyblueGradient,
} as const;
