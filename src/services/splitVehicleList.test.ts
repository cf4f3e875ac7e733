import { wireVehicle } from '../fleet/testing/fleetBackend';
import type { SplitAnswer } from '../platform/offThreadTransport';
import { decodeSplitVehicleList, heldSplitAnswer, RECORDS_PER_TASK } from './FleetServices';
import { decodeVehicleListResponse } from './decoders/fleetDecoders';
import type { Vehicle } from '../state/vehicleModel';

let answers = 0;
/** A split answer as the transport hands it over; `since`: the answer its unchanged records refer to. */
const split = (records: unknown[], rest: Record<string, unknown> = {}, since?: SplitAnswer) => {
  const texts = records.map((record) => JSON.stringify(record));
  const sinceTexts = since === undefined ? null : (since as SplitAnswer & { texts: string[] }).texts;
  answers += 1;
  return {
    field: 'vehicles',
    rest: JSON.stringify(rest),
    items:
      sinceTexts === null ? texts : texts.map((text, index) => (sinceTexts[index] === text ? null : text)),
    answer: answers,
    base: since?.answer ?? null,
    texts,
  };
};

describe('a vehicle list handed over record by record', () => {
  it('decodes as the whole answer would, over several slices, and keeps the records whose text did not change', async () => {
    const wire = Array.from({ length: RECORDS_PER_TASK + 3 }, (_unused, index) =>
      wireVehicle(index + 1, { speed: String(index) }),
    );
    const firstPieces = split(wire, { extra: 1 });
    const first = await decodeSplitVehicleList(firstPieces);
    expect(first).toEqual(decodeVehicleListResponse({ extra: 1, vehicles: wire }));
    expect(heldSplitAnswer()).toBe(firstPieces.answer);

    const moved = wire.map((vehicle, index) =>
      index === 5 ? { ...vehicle, position: { ...vehicle.position, latitude: 1 } } : vehicle,
    );
    const secondPieces = split(moved, {}, firstPieces);
    expect(secondPieces.items.filter((item) => item !== null)).toHaveLength(1);
    const second = (await decodeSplitVehicleList(secondPieces))!;
    const [before, after] = [first!.vehicles as unknown[], second.vehicles as unknown[]];
    expect(after).toHaveLength(before.length);
    expect(after[4]).toBe(before[4]);
    expect(after[5]).not.toBe(before[5]);
    expect((after[5] as { position: { latitude: number } }).position.latitude).toBe(1);
    expect(heldSplitAnswer()).toBe(secondPieces.answer);
  });

  it('gives up on unchanged records that refer to an answer it does not hold, so the whole text is parsed instead', async () => {
    const first = split([wireVehicle(1), wireVehicle(2)]);
    await decodeSplitVehicleList(first);
    // An answer decoded meanwhile replaced the one the transport compared with.
    const second = split([wireVehicle(1), wireVehicle(2), wireVehicle(3)], {}, first);
    await decodeSplitVehicleList(split([wireVehicle(9)]));
    expect(await decodeSplitVehicleList(second)).toBeNull();
    // Or the list grew past the one held.
    const held = split([wireVehicle(1)]);
    await decodeSplitVehicleList(held);
    expect(
      await decodeSplitVehicleList({ ...split([wireVehicle(1)], {}, held), items: [null, null] }),
    ).toBeNull();
  });

  it.each([
    ['a record that is not JSON', { ...split([]), items: ['{"id":1}', '{oops'] }],
    ['a rest that is not a record', { ...split([]), rest: '[1]' }],
  ])('gives up on %s, so the whole text is parsed instead', async (_label, pieces) => {
    expect(await decodeSplitVehicleList(pieces)).toBeNull();
  });

  it('lays patches over the held records and decodes them as the whole answer would', async () => {
    const wire = [
      wireVehicle(1, { speed: '12', extra: { kept: true } }),
      wireVehicle(2),
      wireVehicle(3, { position: { latitude: 'far', longitude: -58.4, timestamp: 'x' } }),
    ];
    const held = split(wire);
    const before = (await decodeSplitVehicleList(held))!.vehicles as Vehicle[];
    const fresh = [{ ...wire[0], speed: '13', extra: { kept: false } }, wire[1], wire[2]] as unknown[];
    const patched = (await decodeSplitVehicleList({
      ...split(fresh, {}, held),
      items: [null, null, null],
      // Speed as text, a nested field the app does not read, and a position that reads as a number.
      patches: JSON.stringify([
        [0, { speed: '13' }, { extra: { kept: false }, position: { latitude: '-35.5' } }],
      ]),
    }))!;
    const after = patched.vehicles as Vehicle[];
    expect(after[0]).toEqual(
      decodeVehicleListResponse({
        vehicles: [{ ...fresh[0]!, position: { ...wire[0]!.position, latitude: '-35.5' } }],
      }).vehicles[0],
    );
    expect(after[0]!.position!.latitude).toBe(-35.5);
    // The held record is left as it was; the unpatched ones are the held ones.
    expect(before[0]!.speed).toBe(12);
    expect(before[0]!.position!.latitude).not.toBe(-35.5);
    expect(after[1]).toBe(before[1]);
  });

  it.each([
    ['a position that the held record could not read', [[2, {}, { position: { latitude: -34 } }]]],
    ['a patch of a record that came as text', [[0, { speed: 1 }, {}]]],
    [
      'patches out of order',
      [
        [1, { speed: 1 }, {}],
        [0, { speed: 1 }, {}],
      ],
    ],
    ['a patch past the list', [[7, { speed: 1 }, {}]]],
    ['a patch of another shape', [[1, { speed: 1 }]]],
  ])('gives up on %s, so the whole text is parsed instead', async (_label, patches) => {
    const wire = [
      wireVehicle(1),
      wireVehicle(2),
      wireVehicle(3, { position: { latitude: 'far', longitude: -58.4, timestamp: 'x' } }),
    ];
    const held = split(wire);
    await decodeSplitVehicleList(held);
    const pieces = { ...split(wire, {}, held), items: [JSON.stringify(wire[0]), null, null] };
    expect(await decodeSplitVehicleList({ ...pieces, patches: JSON.stringify(patches) })).toBeNull();
  });

  it('drops list elements that are not records, as the whole answer does', async () => {
    const decoded = await decodeSplitVehicleList(split([wireVehicle(1), 7, null]));
    expect(decoded!.vehicles).toHaveLength(1);
  });
});
