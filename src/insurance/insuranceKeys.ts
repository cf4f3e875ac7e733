// Key tables of the ranch map layers and the evolution chart. The three band
// values are the `band` texts of the satellite images, and the band folders of
// the ranch archive are named after them.

export const RanchLayersKeys = {
  polygon: 'ranch_polygon',
  ndvi: 'NDVI',
  ndvi_d: 'NDVI Diff',
  rgb: 'RGB',
  performance: 'ranch_performance',
} as const;

export type RanchLayerKey = (typeof RanchLayersKeys)[keyof typeof RanchLayersKeys];

export const RanchClimaticLayersKeys = {
  temperature: 'temperature',
  humidity: 'humidity',
  rain: 'rain',
  ndvi: 'NDVI',
  ndvi_d: 'NDVI Diff',
} as const;

export type RanchClimaticLayerKey = (typeof RanchClimaticLayersKeys)[keyof typeof RanchClimaticLayersKeys];

export const VariablesKeys = {
  temperature: 'temperature',
  humidity: 'humidity',
  rain: 'rain',
  NDVI: 'NDVI',
  NDVI_D: 'NDVI Diff',
} as const;

export type VariableKey = (typeof VariablesKeys)[keyof typeof VariablesKeys];
