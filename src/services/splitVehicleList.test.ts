/*
 * Checks that a vehicle list decoded from separate record texts equals the whole answer decoded at
 * once, and that the decoder gives null when its pieces do not fit together. The helpers build
 * those pieces: record texts, a null where a text equals the one in an earlier answer, and columns
 * of patch values. The decoder holds on to the answer it decoded last, so the order of calls
 * matters: a list must be decoded before later pieces can refer to it. One test takes its pieces
 * from the worker's own source instead of the helpers.
 */
import { wireVehicle } from '../fleet/testing/fleetBackend';
import type { SplitAnswer, SplitPatchGroup } from '../platform/offThreadTransport';
import { decodeSplitVehicleList, heldSplitAnswer, RECORDS_PER_TASK } from './FleetServices';
import { decodeVehicleListResponse } from './decoders/fleetDecoders';
import type { Vehicle } from '../state/vehicleModel';
import { WORKER_SOURCE } from '../platform/offThreadTransport.web';

/**
 * Shared by the tests so that no two answers built by `split` carry the same number; with a
 * repeat, pieces could match a held answer they were never compared with.
 */
let answers = 0;
/** A split answer as the transport hands it over; `since`: the answer its unchanged records refer to. */
const split = (records: unknown[], rest: Record<string, unknown> = {}, since?: SplitAnswer) => {
  // Records are compared as JSON text, so the same values in another key order count as a change.
  const texts = records.map((record) => JSON.stringify(record));
  // `since` has to come from this helper: the cast reads back the extra `texts` it returns, and
  // without them the lookup below would throw on the first record.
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

/** A group of patches as the transport sends it, from its values row by row. */
const patchGroup = (paths: string[][], indices: number[], rows: unknown[]): SplitPatchGroup => ({
  paths: paths as unknown as SplitPatchGroup['paths'],
  indices: Int32Array.from(indices),
  columns: paths.map((_path, column) => {
    // Values lie row after row: with three paths, row 1 of column 2 is rows[1 * 3 + 2], the sixth
    // value.
    const values = indices.map((_index, row) => rows[row * paths.length + column]);
    // One value that is not a number turns the entire column into JSON text. An empty group gives
    // an empty Float64Array, since `every` holds for an empty list.
    return values.every((value) => typeof value === 'number')
      ? Float64Array.from(values as number[])
      : JSON.stringify(values);
  }),
});

describe('a vehicle list handed over record by record', () => {
  it('decodes as the whole answer would, over several slices, and keeps the records whose text did not change', async () => {
    // Three records more than RECORDS_PER_TASK, so that one slice of that size cannot hold the
    // list.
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
    // Proves the set-up: only the moved record travels as text, so the others can only come from
    // the held answer.
    expect(secondPieces.items.filter((item) => item !== null)).toHaveLength(1);
    const second = (await decodeSplitVehicleList(secondPieces))!;
    const [before, after] = [first!.vehicles as unknown[], second.vehicles as unknown[]];
    expect(after).toHaveLength(before.length);
    // Identity, not equality: an unchanged record has to be the very object decoded the first
    // time, while its changed neighbour is a new one.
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
    // Replaces `first` as the held answer, so the two nulls in `second` no longer have records to
    // stand for.
    await decodeSplitVehicleList(split([wireVehicle(9)]));
    expect(await decodeSplitVehicleList(second)).toBeNull();
    // Or the list grew past the one held.
    const held = split([wireVehicle(1)]);
    await decodeSplitVehicleList(held);
    // The base does match here, but two nulls ask for two held records and only one is held.
    expect(
      await decodeSplitVehicleList({ ...split([wireVehicle(1)], {}, held), items: [null, null] }),
    ).toBeNull();
  });

  // Built without `since`, these pieces have a null base and no null items, so the bad text alone
  // makes them fail.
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
    // These texts never reach the decoder, because `items` is overridden with nulls; the values
    // serve the expected record, and the changes themselves arrive only as patches.
    const fresh = [{ ...wire[0], speed: '13', extra: { kept: false } }, wire[1], wire[2]] as unknown[];
    const patched = (await decodeSplitVehicleList({
      ...split(fresh, {}, held),
      items: [null, null, null],
      // Speed as text, a nested field the app does not read, and a position that reads as a number.
      patches: [
        patchGroup([['speed'], ['extra', 'kept'], ['position', 'latitude']], [0], ['13', false, '-35.5']),
      ],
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
    // A patch written into the held object itself would show up here as -35.5.
    expect(before[0]!.position!.latitude).not.toBe(-35.5);
    expect(after[1]).toBe(before[1]);
  });

  // Each index doubles as the speed: speeds([1, 2]) gives record 1 the speed 1 and record 2 the
  // speed 2.
  const speeds = (indices: number[]) => patchGroup([['speed']], indices, indices);
  it.each([
    ['a position that the held record could not read', [patchGroup([['position', 'latitude']], [2], [-34])]],
    ['a patch of a record that came as text', [speeds([0])]],
    ['two patches of one record', [speeds([1]), patchGroup([['vin']], [1], ['x'])]],
    ['a patch past the list', [speeds([7])]],
    ['a column that does not fill the rows', [{ ...speeds([1, 2]), columns: [Float64Array.from([1])] }]],
    ['a text column that does not fill the rows', [{ ...speeds([1, 2]), columns: ['[1]'] }]],
    ['a column that is not JSON', [{ ...speeds([1]), columns: ['[1'] }]],
    ['a column of another kind', [{ ...speeds([1]), columns: [[1]] }]],
    ['a column missing', [{ ...speeds([1]), columns: [] }]],
    ['indices of another kind', [{ ...speeds([1]), indices: [1] }]],
    ['a path into the prototype', [patchGroup([['__proto__']], [1], [null])]],
    ['a patch of another shape', [[1, { speed: 1 }]]],
  ])('gives up on %s, so the whole text is parsed instead', async (_label, patches) => {
    const wire = [
      wireVehicle(1),
      wireVehicle(2),
      wireVehicle(3, { position: { latitude: 'far', longitude: -58.4, timestamp: 'x' } }),
    ];
    const held = split(wire);
    await decodeSplitVehicleList(held);
    // Record 0 comes as text while 1 and 2 refer to the held list. A malformed group aimed at
    // record 1 therefore fails for its own shape, not for the record it points to.
    const pieces = { ...split(wire, {}, held), items: [JSON.stringify(wire[0]), null, null] };
    expect(
      await decodeSplitVehicleList({ ...pieces, patches: patches as unknown as SplitPatchGroup[] }),
    ).toBeNull();
  });

  it('decodes what the transport worker sends for a moving fleet as the whole answer would', async () => {
    // The worker's own program, with a fetch that answers the next text.
    let answerText = '';
    let posted: { split: SplitAnswer } | null = null;
    const fetch = async () => ({
      status: 200,
      statusText: 'OK',
      headers: new Map(),
      text: async () => answerText,
    });
    // The source is written as a worker script that assigns `onmessage` and calls `postMessage`
    // and `fetch`. The wrapper declares the first as a local, passes the other two in as
    // parameters and returns the handler that the script assigned.
    const program = new Function(
      'postMessage',
      'fetch',
      `let onmessage; ${WORKER_SOURCE}; return onmessage;`,
    )((message: { split: SplitAnswer }) => (posted = message), fetch) as (event: {
      data: unknown;
    }) => Promise<void>;
    const poll = async (vehicles: unknown[]) => {
      answerText = JSON.stringify({ vehicles });
      // `since` tells the worker which answer the decoder holds, and so which one nulls and
      // patches may refer to. The await matters because `posted` is filled while the handler runs.
      await program({ data: { id: 1, url: 'x', split: 'vehicles', since: heldSplitAnswer() } });
      return decodeSplitVehicleList(posted!.split);
    };
    const fleet = [wireVehicle(1), wireVehicle(2, { speed: '7' }), wireVehicle(3)];
    await poll(fleet);
    const moved = [
      { ...fleet[0]!, position: { ...fleet[0]!.position, latitude: -30, course: 12 }, speed: 3 },
      fleet[1]!,
      { ...fleet[2]!, vin: 'NEW', position: { ...fleet[2]!.position, longitude: -57 } },
    ];
    const decoded = await poll(moved);
    // The two changed records come as null as well, so their new values must have travelled as
    // patches. Without this line the comparison below would also pass if the worker had sent full
    // texts.
    expect(posted!.split.items).toEqual([null, null, null]);
    expect(decoded).toEqual(decodeVehicleListResponse({ vehicles: moved }));
  });

  it('drops list elements that are not records, as the whole answer does', async () => {
    // Both 7 and null are valid JSON, so they are dropped one by one instead of failing the list
    // as '{oops' does. The last item is the text "null", not the null that marks an unchanged
    // record.
    const decoded = await decodeSplitVehicleList(split([wireVehicle(1), 7, null]));
    expect(decoded!.vehicles).toHaveLength(1);
  });
});
