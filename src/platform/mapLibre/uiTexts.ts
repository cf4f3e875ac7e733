// MapLibre names its canvas and its plain markers for screen readers in
// English. The app's two languages spell both names alike, so they are set
// once, when a map is made, whatever the language of the moment.
export const mapLibreUiTexts = {
  'Map.Title': 'Mapa',
  'Marker.Title': 'Marcador',
} as const;
