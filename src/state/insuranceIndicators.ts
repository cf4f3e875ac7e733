// Keys of the ranch indicators and the units they are shown in.

export const InsuranceIndicatorsKeys = {
  performance: 'performance',
  humidity: 'humidity',
  temperature: 'temperature',
  progress: 'progress',
  start_date: 'start_date',
  end_date: 'end_date',
  area: 'area',
  status: 'status',
  rain: 'rain',
} as const;

export type InsuranceIndicatorKey = keyof typeof InsuranceIndicatorsKeys;

export const InsuranceIndicatorsUnits = {
  performance: 'ton/ha',
  humidity: '%',
  area: 'ha',
  progress: '%',
  temperature: '°C',
  rain: 'mm',
} as const satisfies Partial<Record<InsuranceIndicatorKey, string>>;

/**
 * Decimal places of each indicator. Temperature and rain are read to a tenth
 * like the other measures; keys not listed here, and values without a key
 * (the chart's point labels, NDVI among them), keep two places.
 */
export const InsuranceIndicatorsDecimals = {
  performance: 3,
  humidity: 1,
  area: 1,
  progress: 0,
  temperature: 1,
  rain: 1,
} as const satisfies Partial<Record<InsuranceIndicatorKey, number>>;

export const defaultInsuranceDecimals = 2;
