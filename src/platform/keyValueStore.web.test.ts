/**
 * @jest-environment jsdom
 */
import 'fake-indexeddb/auto';

import { IN_DATABASE, keyValueStore, LARGE_VALUE } from './keyValueStore.web';

// A fleet of 20,000 vehicles as the backend lists them: about 7 MB of JSON.
function largeFleetJson(count = 20_000): string {
  const vehicles = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    vehicle_description: `Cosechadora ${i + 1} del lote norte`,
    vin: `9BWZZZ377VT${String(i).padStart(6, '0')}`,
    vehicle_plate: `AB${String(i).padStart(5, '0')}`,
    vehicle_type: 2,
    vehicle_state: 7,
    speed: 12.5,
    timestamp: '05/05/2026 11:59:00',
    flaws: false,
    alarms: false,
    position: { latitude: -34.6 + i / 1e5, longitude: -58.4, course: 90, timestamp: '2026-05-05T11:59:00' },
    driver: { name: 'Conductor de turno', phone: '+598 99 000 000' },
    odometer: 123456.7,
    hourmeter: 2345.6,
    notes: 'Mantenimiento preventivo al día; próximo servicio en 250 horas.',
  }));
  return JSON.stringify(vehicles);
}

// localStorage with the quota of a real browser (about 5 MB of text per origin).
const QUOTA = 5 * 1024 * 1024;
function enforceQuota() {
  // Taken before the spy is installed, so the mock can call the real method without calling
  // itself.
  const setItem = Storage.prototype.setItem;
  return jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    let used = 0;
    for (let i = 0; i < this.length; i++) {
      const name = this.key(i) ?? '';
      // The old value of the key being written does not count, since it is about to be replaced:
      // overwriting 3 MB with another 3 MB needs 3 MB, not 6.
      if (name !== key) used += name.length + (this.getItem(name)?.length ?? 0);
    }
    if (used + key.length + String(value).length > QUOTA) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    setItem.call(this, key, value);
  });
}

// The database is not cleared, but a record left in it stays unread as long as localStorage has no
// marker for its key.
beforeEach(() => localStorage.clear());
// Also removes the spies of a test that failed before its own restore.
afterEach(() => jest.restoreAllMocks());

describe('the web key-value store', () => {
  it('keeps a 20,000-vehicle list that localStorage alone refuses, and reads it back whole', async () => {
    const quota = enforceQuota();
    const fleet = largeFleetJson();
    // The list must exceed the quota by itself, or the refusal below would prove nothing about its
    // size.
    expect(fleet.length).toBeGreaterThan(QUOTA);
    expect(() => localStorage.setItem('probe', fleet)).toThrow(/quota/);

    await keyValueStore.setItem('vehicles_list', fleet);
    expect(await keyValueStore.getItem('vehicles_list')).toBe(fleet);
    // Only the short marker counts against the quota; the text that was read back came from
    // IndexedDB.
    expect(localStorage.getItem('vehicles_list')).toBe(IN_DATABASE);
    quota.mockRestore();
  });

  it('keeps small values in localStorage, where earlier versions left them', async () => {
    // Written past the store on purpose, as data that was there before it. Anything other than the
    // marker is returned as it stands.
    localStorage.setItem('active_filters', '{"userSearch":"12"}');
    expect(await keyValueStore.getItem('active_filters')).toBe('{"userSearch":"12"}');
    await keyValueStore.setItem('language', 'pt');
    expect(localStorage.getItem('language')).toBe('pt');
    expect(await keyValueStore.getItem('never_written')).toBeNull();
  });

  it('moves a value between the two stores as it grows and shrinks, and removes it from both', async () => {
    // The quotes added below make 65,538 characters. The limit itself already counts as large,
    // since only sizes below `LARGE_VALUE` go to localStorage.
    const large = 'x'.repeat(LARGE_VALUE);
    await keyValueStore.setItem('vehicles_list', '[]');
    await keyValueStore.setItem('vehicles_list', `"${large}"`);
    expect(await keyValueStore.getItem('vehicles_list')).toBe(`"${large}"`);
    // Shrinking overwrites the marker with the text first and then deletes the database copy.
    await keyValueStore.setItem('vehicles_list', '[1]');
    expect(localStorage.getItem('vehicles_list')).toBe('[1]');
    expect(await keyValueStore.getItem('vehicles_list')).toBe('[1]');

    await keyValueStore.setItem('vehicles_list', `"${large}"`);
    await keyValueStore.removeItem('vehicles_list');
    expect(localStorage.getItem('vehicles_list')).toBeNull();
    expect(await keyValueStore.getItem('vehicles_list')).toBeNull();
    // The large copy is gone too: writing the marker back by hand finds nothing.
    localStorage.setItem('vehicles_list', IN_DATABASE);
    // The marker sends the read to the database, which has no record for the key, and that reads
    // as null.
    expect(await keyValueStore.getItem('vehicles_list')).toBeNull();
  });

  it('applies writes of one key in the order they were made, whatever their size', async () => {
    const large = `"${'y'.repeat(LARGE_VALUE * 4)}"`;
    // Neither write is awaited, so the second is queued behind the first while the first is still
    // under way.
    const writes = [
      keyValueStore.setItem('vehicles_list', large),
      keyValueStore.setItem('vehicles_list', '[2]'),
    ];
    // A read made meanwhile sees the last write, not the large one landing late.
    expect(await keyValueStore.getItem('vehicles_list')).toBe('[2]');
    await Promise.all(writes);
    // Had the large write finished last, its marker would stand in localStorage and this read
    // would return the long text.
    expect(await keyValueStore.getItem('vehicles_list')).toBe('[2]');
  });

  it('answers a read of a small key before a large write of another key has landed', async () => {
    localStorage.setItem('selected_vehicle', '{"id":3}');
    const order: string[] = [];
    const large = keyValueStore
      .setItem('vehicles_list', largeFleetJson(2000))
      .then(() => order.push('large write'));
    const small = keyValueStore.getItem('selected_vehicle').then((value) => order.push(`read ${value}`));
    await Promise.all([large, small]);
    // The small key has no pending write, so its read is a single localStorage lookup, while the
    // large write still has to wait for its transaction to commit.
    expect(order).toEqual(['read {"id":3}', 'large write']);
  });

  describe('an answer handed over as its received bytes', () => {
    const bytesOf = (text: string) => new Blob([text], { type: 'application/json' });

    // (A large one is put as a Blob, which this test's database cannot clone;
    // the browser tests store and read back a 20,000-vehicle list that way.)
    it('a small list is kept in localStorage as its text', async () => {
      // "Ñ" and "ú" take two bytes each in UTF-8, so the comparison fails if the bytes are not
      // decoded as such.
      const text = '[{"id":1,"vehicle_description":"Tractor Ñandú"}]';
      await keyValueStore.setItem('vehicles_list', bytesOf(text));
      expect(localStorage.getItem('vehicles_list')).toBe(text);
      expect(await keyValueStore.getItem('vehicles_list')).toBe(text);
    });

    it('is stored as text where the database refuses bytes', async () => {
      // At more than 400 characters a vehicle, 300 of them pass 120,000, well over `LARGE_VALUE`,
      // so the value takes the database path.
      const text = largeFleetJson(300);
      const put = IDBObjectStore.prototype.put;
      jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        value,
        key,
      ) {
        // Only Blobs are refused: the first attempt in `putLarge` rejects, and its second one,
        // with the text, reaches the real `put`.
        if (value instanceof Blob) throw new DOMException('Blobs are not supported here.', 'DataCloneError');
        return put.call(this, value, key);
      });
      await keyValueStore.setItem('vehicles_list', bytesOf(text));
      expect(await keyValueStore.getItem('vehicles_list')).toBe(text);
    });
  });

  it('rejects a write localStorage refuses, and keeps the value it had', async () => {
    await keyValueStore.setItem('active_filters', '{"userSearch":""}');
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The rejection reaches the caller, but the queue for the key swallows its own copy, so the
    // read below is not blocked by the failed write.
    await expect(keyValueStore.setItem('active_filters', '{"userSearch":"x"}')).rejects.toThrow(/quota/);
    jest.restoreAllMocks();
    expect(await keyValueStore.getItem('active_filters')).toBe('{"userSearch":""}');
  });
});
