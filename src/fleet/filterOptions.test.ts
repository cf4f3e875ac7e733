/*
 * Checks the texts offered by the fleet filters panel and the ranch table titles in Spanish and
 * Portuguese. Each case sets the app language first and then calls the lookup functions, which
 * read the current language at the time of the call.
 */
import { setAppLanguage } from '../i18n/i18n';
import { parseObjectFiltersFormat, uniqueVehicleStates, uniqueVehicleTypes } from './filterOptions';
import { getTranslatedColumnsNames } from './propertiesLang';

// The language is shared by the whole module, so a case that ends in Portuguese would otherwise
// leak into the next one.
afterEach(() => {
  setAppLanguage('sp');
});

/**
 * The lowest state number behind each distinct name. Both languages must yield the same ids,
 * because the ids, not the texts, are what a filter keeps.
 */
const stateIds = ['0', '2', '4', '7', '10'];

describe('filter options', () => {
  it('lists integer keys ascending whatever the order they were written in', () => {
    expect(parseObjectFiltersFormat({ 10: 'b', 2: 'a' })).toEqual([
      { id: '2', value: 'a' },
      { id: '10', value: 'b' },
    ]);
  });

  it.each([
    ['sp', ['Apagado', 'Contacto', 'Moderando', 'Conduccion', 'Trabajando'], 'Automovil', 'Acoplado'],
    ['pt', ['Desligado', 'Contacto', 'Moderando', 'Condução', 'Trabalhando'], 'Automóvel', 'Reboque'],
  ] as const)(
    'in "%s": one state option per name, seven type options',
    (lang, states, firstType, lastType) => {
      setAppLanguage(lang);
      expect(uniqueVehicleStates()).toEqual(stateIds.map((id, i) => ({ id, value: states[i] })));
      const types = uniqueVehicleTypes();
      expect(types.map((t) => t.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
      // Only the first and last type names are compared; the ids above already prove there are
      // seven.
      expect([types[0]?.value, types[6]?.value]).toEqual([firstType, lastType]);
    },
  );
});

describe('getTranslatedColumnsNames', () => {
  it.each([
    [
      'sp',
      {
        name: 'Nombre',
        performance: 'Rend.\n (ton/ha)',
        progress: '% Avance',
        humidity: '% Hum. ',
        status: 'Estado',
        area: 'Área\n (ha)',
      },
    ],
    [
      'pt',
      {
        name: 'Nome',
        performance: 'Des.\n (ton/ha)',
        progress: '% Progr.',
        humidity: '% Umid. ',
        status: 'Estado',
        area: 'Área\n (ha)',
      },
    ],
  ] as const)('gives the ranch column titles in "%s"', (lang, headers) => {
    setAppLanguage(lang);
    expect(getTranslatedColumnsNames()).toEqual(headers);
  });
});
