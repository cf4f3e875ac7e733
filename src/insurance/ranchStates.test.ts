/*
 * Checks the colour and label lookups of ranch states, with codes as numbers or text;
 * 'constructor' would find an inherited property if the lookups did not ask for own keys.
 */
import { defaultRanchStates } from '../state/defaultRanchStates';
import { ranchStateColor, ranchStateLabel } from './ranchStates';

describe('ranch states', () => {
  it.each([
    [0, '#52BE80', 'Cerrada'],
    [1, '#99A3A4', 'Trillando'],
    ['3', '#99A3A4', 'Sin actividad'],
    // Codes the tables do not know, and no code at all.
    [7, '#99A3A4', '-'],
    [null, '#99A3A4', '-'],
    ['constructor', '#99A3A4', '-'],
  ])('state %p is drawn %s and labelled %p', (status, colour, label) => {
    expect(ranchStateColor(status)).toBe(colour);
    expect(ranchStateLabel(status, defaultRanchStates)).toBe(label);
  });
});
