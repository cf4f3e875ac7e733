import type { LanguageCode } from './languages';

// The ranch indicators are labelled from this table rather than through the
// translation engine, indexed by the screen's own selected language.

export type IndicatorKey = 'performance' | 'humidity' | 'progress' | 'start_date' | 'end_date' | 'status';

export const labelResources: Readonly<Record<LanguageCode, Readonly<Record<IndicatorKey, string>>>> = {
  sp: {
    performance: 'Rendimiento',
    humidity: 'Humedad',
    progress: 'Avance',
    start_date: 'Fecha Inicio',
    end_date: 'Fecha Fin',
    status: 'Estado',
  },
  pt: {
    performance: 'Desempenho',
    humidity: 'Umidade',
    progress: 'Progresso',
    start_date: 'Data Início',
    end_date: 'Data Término',
    status: 'Estado',
  },
};

export function indicatorLabel(indicator: IndicatorKey, language: LanguageCode): string {
  return labelResources[language][indicator];
}
