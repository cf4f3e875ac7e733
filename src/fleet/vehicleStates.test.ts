/*
 * Checks how an engine state number and a position time together decide the text, colour and arrow
 * a vehicle is shown with. The clock is frozen at one instant and the sample times are offsets
 * from it, so ages are exact. State lookups are tried with a recent time, then outdated or empty
 * times are shown to override them.
 */
import { addSeconds, format } from 'date-fns';

import { setAppLanguage } from '../i18n/i18n';
import { dateTypes } from '../storage/dates';
import { Colors } from '../ui/colors';
import { vehicleHasOutdatedTimestamp } from '../state/vehicleModel';
import {
  getVehicleColorByState,
  getVehicleMarkerFamily,
  getVehicleStateColorByNumber,
  getVehicleStateDescriptionByValue,
} from './vehicleStates';

const NOW = new Date(2024, 4, 15, 12, 0, 0);
const localTime = (offsetSeconds: number) =>
  format(addSeconds(NOW, offsetSeconds), dateTypes.globalDateFormat);
const fresh = localTime(-60);
const stale = localTime(-2 * 3600);

beforeEach(() => {
  // The sample times were formatted from NOW, so the faked clock must stand there too; against the
  // real date even `fresh` would be years old.
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
  // The engine-state rows end in Portuguese, and the language outlives a test, so the next row's
  // Spanish check needs this reset.
  setAppLanguage('sp');
});

describe('vehicleHasOutdatedTimestamp', () => {
  // The limit is pinned to the second: 1829 s is still current, 1830 s is outdated. Unreadable
  // times count as outdated, future ones do not.
  it.each<[string, string | null | undefined, boolean]>([
    ['30 min 29 s ago', localTime(-(30 * 60 + 29)), false],
    ['30 min 30 s ago', localTime(-(30 * 60 + 30)), true],
    ['in the future', localTime(60), false],
    ['missing', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['the empty value', '-', true],
    ['not a date', 'ayer', true],
  ])('a position time %s is outdated: %s', (_label, timestamp, outdated) => {
    expect(vehicleHasOutdatedTimestamp(timestamp)).toBe(outdated);
  });
});

describe('engine states', () => {
  // States 3, 11 and null have no table row and take the defaults; 10 has a text and colour but
  // falls back to the default arrow.
  it.each<[number | null, string, string, string, string]>([
    // state, Spanish, Portuguese, colour, marker family
    [0, 'Apagado', 'Desligado', Colors.error, 'Apagado'],
    [1, 'Apagado', 'Desligado', Colors.error, 'Apagado'],
    [2, 'Contacto', 'Contacto', Colors.light_violet, 'Contacto'],
    [3, 'Default', 'Default', Colors.gray_one, 'Default'],
    [5, 'Moderando', 'Moderando', Colors.yellow, 'Moderando'],
    [9, 'Conduccion', 'Condução', Colors.success, 'Conduccion'],
    [10, 'Trabajando', 'Trabalhando', Colors.kestrava_dark, 'Default'],
    [11, 'Default', 'Default', Colors.gray_one, 'Default'],
    [null, 'Default', 'Default', Colors.gray_one, 'Default'],
  ])('state %p: "%s" / "%s", %s, arrow %s', (state, spanish, portuguese, colour, family) => {
    expect(getVehicleStateDescriptionByValue(state)).toBe(spanish);
    expect(getVehicleStateColorByNumber(state)).toBe(colour);
    // Needs `fresh`: an outdated time would give grey before the state is looked up.
    expect(getVehicleColorByState(fresh, state)).toBe(colour);
    expect(getVehicleMarkerFamily(fresh, state)).toBe(family);
    setAppLanguage('pt');
    expect(getVehicleStateDescriptionByValue(state)).toBe(portuguese);
  });

  it.each([
    ['outdated', stale],
    ['without a time', ''],
  ])('a position %s is grey with the default arrow whatever its state', (_label, timestamp) => {
    // State 10 has the default arrow anyway, so for it only the colour check tells the override
    // apart.
    for (const state of [0, 2, 5, 8, 10]) {
      expect(getVehicleColorByState(timestamp, state)).toBe(Colors.gray_one);
      expect(getVehicleMarkerFamily(timestamp, state)).toBe('Default');
    }
  });
});
