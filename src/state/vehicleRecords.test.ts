/*
 * Checks that a fresh vehicle list is merged with the previous one by identity, not merely by
 * equal content. Both lists come from the real decoder, and `toBe` passes only when the old object
 * itself comes back. The table covers the JSON comparison the merge rests on.
 */
import { decodeVehicle } from '../services/decoders/fleetDecoders';
import { wireVehicle } from '../fleet/testing/fleetBackend';
import type { Vehicle } from './vehicleModel';
import { reuseUnchangedRecords, sameJsonValue } from './vehicleRecords';

const vehicle = (id: number, fields: Record<string, unknown> = {}) =>
  decodeVehicle(wireVehicle(id, fields)) as Vehicle;

describe('records kept from one poll to the next', () => {
  it.each([
    ['equal records', { a: 1, b: [1, { c: null }] }, { a: 1, b: [1, { c: null }] }, true],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a nested value changed', { p: { x: 1 } }, { p: { x: 2 } }, false],
    ['an array against a record', [1], { 0: 1 }, false],
    ['text against a number', '1', 1, false],
  ])('%s: %s', (_label, a, b, same) => {
    // The extra `b: undefined` already fails on the key counts, 1 against 2, and `[1]` against `{
    // 0: 1 }` on the array check, before any value is compared.
    expect(sameJsonValue(a, b)).toBe(same);
  });

  it('keeps unchanged records wherever they moved in the list, and the whole list when nothing changed', () => {
    const previous = [vehicle(1), vehicle(2), vehicle(3)];
    expect(reuseUnchangedRecords(previous, [vehicle(1), vehicle(2), vehicle(3)])).toBe(previous);

    const moved = vehicle(2, { position: { latitude: 1, longitude: 2, course: 0, timestamp: '' } });
    // At index 0 the previous list holds id 1, not 3, so the lookup by id takes over; id 4 is
    // found nowhere and stays fresh.
    const next = reuseUnchangedRecords(previous, [vehicle(3), moved, vehicle(1), vehicle(4)]);
    expect(next[0]).toBe(previous[2]);
    expect(next[1]).toBe(moved);
    expect(next[2]).toBe(previous[0]);
    expect(next).toHaveLength(4);

    const renamed = reuseUnchangedRecords(previous, [
      vehicle(1, { vehicle_description: 'Otro' }),
      vehicle(2),
      vehicle(3),
    ]);
    expect(renamed[0]).not.toBe(previous[0]);
    expect(renamed[1]).toBe(previous[1]);
  });
});
