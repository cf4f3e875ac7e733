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
