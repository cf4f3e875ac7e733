import { wireVehicle } from '../fleet/testing/fleetBackend';
import { decodeSplitVehicleList, RECORDS_PER_TASK } from './FleetServices';
import { decodeVehicleListResponse } from './decoders/fleetDecoders';

const split = (records: unknown[], rest: Record<string, unknown> = {}) => ({
  field: 'vehicles',
  rest: JSON.stringify(rest),
  items: records.map((record) => JSON.stringify(record)),
});

describe('a vehicle list handed over record by record', () => {
  it('decodes as the whole answer would, over several slices, and keeps the records whose text did not change', async () => {
    const wire = Array.from({ length: RECORDS_PER_TASK + 3 }, (_unused, index) =>
      wireVehicle(index + 1, { speed: String(index) }),
    );
    const first = await decodeSplitVehicleList(split(wire, { extra: 1 }));
    expect(first).toEqual(decodeVehicleListResponse({ extra: 1, vehicles: wire }));

    const moved = wire.map((vehicle, index) =>
      index === 5 ? { ...vehicle, position: { ...vehicle.position, latitude: 1 } } : vehicle,
    );
    const second = (await decodeSplitVehicleList(split(moved)))!;
    const [before, after] = [first!.vehicles as unknown[], second.vehicles as unknown[]];
    expect(after[4]).toBe(before[4]);
    expect(after[5]).not.toBe(before[5]);
    expect((after[5] as { position: { latitude: number } }).position.latitude).toBe(1);
  });

  it.each([
    ['a record that is not JSON', { field: 'vehicles', rest: '{}', items: ['{"id":1}', '{oops'] }],
    ['a rest that is not a record', { field: 'vehicles', rest: '[1]', items: [] }],
  ])('gives up on %s, so the whole text is parsed instead', async (_label, pieces) => {
    expect(await decodeSplitVehicleList(pieces)).toBeNull();
  });

  it('drops list elements that are not records, as the whole answer does', async () => {
    const decoded = await decodeSplitVehicleList(split([wireVehicle(1), 7, null]));
    expect(decoded!.vehicles).toHaveLength(1);
  });
});
