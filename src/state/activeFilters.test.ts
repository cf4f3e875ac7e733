/*
 * Feeds complete, mistyped and missing stored records to the filter decoder and checks that each
 * field is kept, converted or emptied on its own, without spoiling the others.
 */
import { decodeActiveFilters } from './activeFilters';

/**
 * The result when no field is usable; rows spread it to name only the fields that survive.
 */
const none = { vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: '' };

describe('decodeActiveFilters', () => {
  it.each([
    [
      'a complete record',
      { vehicleTypes: ['1'], vehicleStates: ['4'], recentActivity: true, userSearch: 'x' },
      { vehicleTypes: ['1'], vehicleStates: ['4'], recentActivity: true, userSearch: 'x' },
    ],
    [
      'ids stored as numbers',
      { vehicleTypes: [3, 'a', null], vehicleStates: [10] },
      { ...none, vehicleTypes: ['3', 'a'], vehicleStates: ['10'] },
    ],
    ['mistyped fields', { vehicleTypes: '1', recentActivity: 'true', userSearch: 5 }, none],
    ['no record at all', null, none],
    ['a list instead of a record', [], none],
  ])('reads %s', (_label, stored, expected) => {
    expect(decodeActiveFilters(stored)).toEqual(expected);
  });
});
