import { getCurrentLanguage } from '../i18n/i18n';
import { languagesTypes, type LanguageCode } from '../i18n/languages';
import { Colors } from '../ui/colors';
import type { MarkerFamily } from '../ui/images';
import { vehicleHasOutdatedTimestamp, vehicleTimeIsOutdated } from '../state/vehicleModel';
import { readTimestamp } from '../storage/dates';

export const TypeVehicleState = {
  OFF: 'Apagado',
  CONTACT: 'Contacto',
  MODERATING: 'Moderando',
  DRIVING: 'Conduccion',
  WORKING: 'Trabajando',
  DEFAULT: 'Default',
} as const;

export const TypeVehicleStatePT = {
  OFF: 'Desligado',
  CONTACT: 'Contacto',
  MODERATING: 'Moderando',
  DRIVING: 'Condução',
  WORKING: 'Trabalhando',
  DEFAULT: 'Default',
} as const;

type StateTexts = Readonly<Record<keyof typeof TypeVehicleState, string>>;

// State 3 has no row of its own: like any unknown number it falls to the default.
function statesTable(texts: StateTexts): Readonly<Record<number, string>> {
  return {
    0: texts.OFF,
    1: texts.OFF,
    2: texts.CONTACT,
    4: texts.MODERATING,
    5: texts.MODERATING,
    6: texts.MODERATING,
    7: texts.DRIVING,
    8: texts.DRIVING,
    9: texts.DRIVING,
    10: texts.WORKING,
  };
}

export const vehicleStatesES = statesTable(TypeVehicleState);
export const vehicleStatesPT = statesTable(TypeVehicleStatePT);

export const vehicleStatesDescriptions: Readonly<Record<LanguageCode, Readonly<Record<number, string>>>> = {
  [languagesTypes.sp]: vehicleStatesES,
  [languagesTypes.pt]: vehicleStatesPT,
};

export const colorsVehicleStates: Readonly<Record<number, string>> = {
  0: Colors.error,
  1: Colors.error,
  2: Colors.light_violet,
  4: Colors.yellow,
  5: Colors.yellow,
  6: Colors.yellow,
  7: Colors.success,
  8: Colors.success,
  9: Colors.success,
  10: Colors.kestrava_dark,
};

/** Marker image family by engine state. Working (10) has a colour of its own but no arrow of its own. */
export const vehicleStateMarkerFamilies: Readonly<Record<number, MarkerFamily>> = {
  0: 'Apagado',
  1: 'Apagado',
  2: 'Contacto',
  4: 'Moderando',
  5: 'Moderando',
  6: 'Moderando',
  7: 'Conduccion',
  8: 'Conduccion',
  9: 'Conduccion',
};

// Tables are indexed by own keys only, so that no state reads an inherited property.
function rowOf<T>(table: Readonly<Record<number, T>>, state: number | null | undefined): T | undefined {
  return state != null && Object.hasOwn(table, state) ? table[state] : undefined;
}

export function getVehicleStateDescriptionByValue(state: number | null | undefined): string {
  return rowOf(vehicleStatesDescriptions[getCurrentLanguage()], state) ?? TypeVehicleState.DEFAULT;
}

export function getVehicleStateColorByNumber(state: number | null | undefined): string {
  return rowOf(colorsVehicleStates, state) ?? Colors.gray_one;
}

/** Grey for an outdated position whatever the engine says: the state may no longer hold. */
export function getVehicleColorByState(
  positionTimestamp: string | null | undefined,
  state: number | null | undefined,
): string {
  return vehicleHasOutdatedTimestamp(positionTimestamp)
    ? Colors.gray_one
    : getVehicleStateColorByNumber(state);
}

/** The arrow family a vehicle is drawn with; outdated positions get the default arrow. */
export function getVehicleMarkerFamily(
  positionTimestamp: string | null | undefined,
  state: number | null | undefined,
): MarkerFamily {
  return markerFamilyAtTime(readTimestamp(positionTimestamp), state, Date.now());
}

/** The same for a position time already read (null: unreadable), judged at `now`. */
export function markerFamilyAtTime(
  positionTime: number | null,
  state: number | null | undefined,
  now: number,
): MarkerFamily {
  if (vehicleTimeIsOutdated(positionTime, now)) return 'Default';
  return rowOf(vehicleStateMarkerFamilies, state) ?? 'Default';
}
