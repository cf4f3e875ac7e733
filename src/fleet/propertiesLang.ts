/*
 * Holds the fleet's texts for each language: vehicle types, vehicle states and table column
 * titles. The state texts come from the vehicle state tables and the units from the insurance
 * indicators, so a change there shows here too. Readers pick an entry by the current language.
 */
import { getCurrentLanguage } from '../i18n/i18n';
import { languagesTypes, type LanguageCode } from '../i18n/languages';
import { InsuranceIndicatorsUnits as units } from '../state/insuranceIndicators';
import { vehicleStatesES, vehicleStatesPT } from './vehicleStates';

export interface ColumnsHeaders {
  name: string;
  performance: string;
  progress: string;
  humidity: string;
  status: string;
  area: string;
}

export interface LanguageProperties {
  /**
   * The numeric keys become the ids of the filter options, as text, so a number has to mean the
   * same type in each language.
   */
  vehiclesTypes: Readonly<Record<number, string>>;
  vehicleStates: Readonly<Record<number, string>>;
  columnsHeaders: ColumnsHeaders;
}

/**
 * The Record type makes a language code without an entry a compile error. In the titles, "\n" puts
 * the unit on a second line.
 */
export const propertiesLang: Readonly<Record<LanguageCode, LanguageProperties>> = {
  [languagesTypes.sp]: {
    vehiclesTypes: {
      1: 'Automovil',
      2: 'Camion',
      3: 'Cosechadora',
      4: 'Sembradora',
      5: 'Fumigadora',
      6: 'Forestal',
      7: 'Acoplado',
    },
    vehicleStates: vehicleStatesES,
    columnsHeaders: {
      name: 'Nombre',
      performance: `Rend.\n (${units.performance})`,
      progress: `${units.progress} Avance`,
      humidity: `${units.humidity} Hum. `,
      status: 'Estado',
      area: `Área\n (${units.area})`,
    },
  },
  [languagesTypes.pt]: {
    vehiclesTypes: {
      1: 'Automóvel',
      2: 'Caminhão',
      3: 'Colheitadeira',
      4: 'Semeadora',
      5: 'Pulverizador',
      6: 'Florestal',
      7: 'Reboque',
    },
    vehicleStates: vehicleStatesPT,
    columnsHeaders: {
      name: 'Nome',
      performance: `Des.\n (${units.performance})`,
      progress: `${units.progress} Progr.`,
      humidity: `${units.humidity} Umid. `,
      status: 'Estado',
      area: `Área\n (${units.area})`,
    },
  },
};

/** The ranch table's column titles in the current language; Spanish for a language without them. */
export function getTranslatedColumnsNames(): ColumnsHeaders {
  // The fallback matters only at run time, for a language value outside the typed codes.
  return (propertiesLang[getCurrentLanguage()] ?? propertiesLang.sp).columnsHeaders;
}
