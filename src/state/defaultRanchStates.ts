/**
 * Labels of the ranch state codes until the insurance properties have been
 * loaded; the loaded ones replace them in the chosen language.
 */
export const defaultRanchStates: Readonly<Record<string, string>> = {
  0: 'Cerrada',
  1: 'Trillando',
  2: 'Finalizada',
  3: 'Sin actividad',
};
