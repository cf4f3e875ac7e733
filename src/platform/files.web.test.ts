/*
 * Runs the browser files store through its public interface: folders, slices, moves, downloads,
 * object URLs and re-encoding. The storage import comes first because imports are evaluated in
 * order, so its setup is in place before the store module loads. Stored files outlive a single
 * test, so a hook empties both root folders before each one and installs a fresh fetch mock.
 * Object URLs and the canvas are replaced by mocks in the tests that need them, and put back
 * afterwards.
 */
import './testing/browserStorage';

import { DownloadStatusError, DownloadTooLargeError } from './fileErrors';
import { appFiles } from './files.web';

/**
 * Ends with a slash, so the tests append names to it directly.
 */
const DOC = appFiles.documentDirectory;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Reads back through the same reader the app uses, so a content check also covers openForReading
 * and read.
 */
const text = async (path: string) => {
  const reader = await appFiles.openForReading(path);
  return new TextDecoder().decode(await reader.read(0, reader.size));
};

/**
 * The re-encoder folder lies inside the cache folder, so this empties it too; the last test counts
 * on that when it expects exactly one file there.
 */
async function clear(): Promise<void> {
  await appFiles.deleteDirectory(DOC);
  await appFiles.deleteDirectory(appFiles.cacheDirectory);
}

/** A body delivered in pieces, without a length header, as a chunked answer is. */
function chunked(pieces: string[], status = 200): Response {
  // All pieces are queued before anyone reads, and close() takes effect after they are delivered.
  // With no length header, the size can only be learned by counting bytes as they arrive.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      pieces.forEach((piece) => controller.enqueue(bytes(piece)));
      controller.close();
    },
  });
  return new Response(stream, { status });
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

beforeEach(async () => {
  await clear();
  // Also drops answers queued with mockResolvedValueOnce, so one left unused cannot reach the next
  // test.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('the browser files store', () => {
  it('keeps folders apart by whole names and deletes a folder with everything below it', async () => {
    // Ranch/1 is a text prefix of Ranch/12. A deletion that compared bare prefixes would take both
    // folders.
    for (const ranch of ['1', '12']) {
      await appFiles.makeDirectory(`${DOC}Ranch/${ranch}/NDVI`);
      await appFiles.writeFile(`${DOC}Ranch/${ranch}/NDVI/1.png`, bytes(`ranch ${ranch}`));
    }
    expect(await appFiles.stat(`${DOC}Ranch/1`)).toBe('directory');
    expect(await appFiles.stat(`${DOC}Ranch/1/NDVI/1.png`)).toBe('file');

    await appFiles.deleteDirectory(`${DOC}Ranch/1`);

    expect(await appFiles.stat(`${DOC}Ranch/1`)).toBeNull();
    expect(await text(`${DOC}Ranch/12/NDVI/1.png`)).toBe('ranch 12');
    expect(await appFiles.listFiles(`${DOC}Ranch/12/NDVI`)).toEqual([`${DOC}Ranch/12/NDVI/1.png`]);
  });

  it('does not delete a file through the folder deletion', async () => {
    await appFiles.makeDirectory(`${DOC}Ranch`);
    await appFiles.writeFile(`${DOC}Ranch/12.zip`, bytes('zip'));
    await appFiles.deleteDirectory(`${DOC}Ranch/12.zip`);
    expect(await text(`${DOC}Ranch/12.zip`)).toBe('zip');
  });

  it('reads any slice of a stored file', async () => {
    await appFiles.writeFile(`${DOC}a.bin`, bytes('0123456789'));
    const reader = await appFiles.openForReading(`${DOC}a.bin`);
    expect(reader.size).toBe(10);
    // Offset 3 and length 4 cover the bytes at positions 3 to 6.
    expect(new TextDecoder().decode(await reader.read(3, 4))).toBe('3456');
  });

  // The same checks run for both sizes, 100 and 71,680 bytes, because callers must not notice
  // which form a file is stored in.
  it.each([
    ['a small file, kept inline', 100],
    ['a large file, kept as a Blob', 70 * 1024],
  ])('%s: reads back whole, in slices and as an image address, and moves', async (_label, size) => {
    // The pattern repeats every 251 bytes, not at a power of two, so a piece misplaced by 256 or
    // 1024 bytes shows up as a difference.
    const content = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
    await appFiles.makeDirectory(`${DOC}Ranch/12/NDVI`);
    await appFiles.writeFile(`${DOC}Ranch/12/NDVI/1.png`, content);
    // Nothing created the RGB folder: the move has to do so.
    await appFiles.moveFiles([{ from: `${DOC}Ranch/12/NDVI/1.png`, to: `${DOC}Ranch/12/RGB/1.png` }]);

    const reader = await appFiles.openForReading(`${DOC}Ranch/12/RGB/1.png`);
    expect(reader.size).toBe(size);
    // Compared as buffers: element by element, 70 KB take jest a second.
    expect(Buffer.from(await reader.read(0, size)).equals(content)).toBe(true);
    // Asks for 50 bytes where 10 remain. The read stops at the end of the file and returns those
    // 10, with no padding or error.
    expect(await reader.read(size - 10, 50)).toEqual(content.slice(size - 10));
    const created = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/inline');
    try {
      await appFiles.acquireDisplayUri(`${DOC}Ranch/12/RGB/1.png`);
      const blob = created.mock.calls[0]?.[0] as Blob;
      expect(Buffer.from(await blob.arrayBuffer()).equals(content)).toBe(true);
    } finally {
      // Releases the taker even when a check fails, so that no count for this path is carried into
      // later tests.
      appFiles.releaseDisplayUri(`${DOC}Ranch/12/RGB/1.png`);
      created.mockRestore();
    }
  });

  it('reads a small file an earlier version stored as a Blob', async () => {
    await appFiles.makeDirectory(`${DOC}Ranch/12/NDVI`);
    // Opens the store's own database to plant a record in the older shape. The store has been used
    // by now, so the files object store exists; a first open from here would create a database
    // without it.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kestrava-files', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(
        { kind: 'file', blob: new Blob([bytes('old ndvi')]) },
        `${DOC}Ranch/12/NDVI/1.png`,
      );
      // Waits for the transaction and not just the put, so the record is committed before the
      // store reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    expect(await text(`${DOC}Ranch/12/NDVI/1.png`)).toBe('old ndvi');
  });

  it('moves all the files or none', async () => {
    await appFiles.writeFile(`${DOC}s/1.png`, bytes('new 1'));
    await appFiles.writeFile(`${DOC}t/1.png`, bytes('old 1'));

    // The first move is valid and the second has no source. The call must reject and leave the
    // first undone, with both files still holding their old content.
    await expect(
      appFiles.moveFiles([
        { from: `${DOC}s/1.png`, to: `${DOC}t/1.png` },
        { from: `${DOC}s/missing.png`, to: `${DOC}t/2.png` },
      ]),
    ).rejects.toThrow();
    expect(await text(`${DOC}t/1.png`)).toBe('old 1');
    expect(await text(`${DOC}s/1.png`)).toBe('new 1');

    await appFiles.moveFiles([{ from: `${DOC}s/1.png`, to: `${DOC}t/1.png` }]);
    expect(await text(`${DOC}t/1.png`)).toBe('new 1');
    expect(await appFiles.stat(`${DOC}s/1.png`)).toBeNull();
  });
});

describe('downloads into the browser store', () => {
  const target = `${DOC}Ranch/12.zip`;

  beforeEach(async () => {
    // Runs after the outer hook has emptied the store, and gives a failed download something to
    // lose.
    await appFiles.writeFile(target, bytes('previous'));
  });

  it('stores the whole body, asked for without credentials', async () => {
    fetchMock.mockResolvedValueOnce(chunked(['PK', 'archive', 'bytes']));
    await appFiles.download('https://media.example/ranch.zip', target, { maxBytes: 1000 });
    expect(await text(target)).toBe('PKarchivebytes');
    expect(fetchMock).toHaveBeenCalledWith(
      'https://media.example/ranch.zip',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  // Each answer is a function, so its Response is made when its case runs; a body can be read only
  // once. The chunked case passes the bound of 100 at its second piece, 60 + 60 = 120.
  it.each([
    ['an answer other than 200', () => new Response('gone', { status: 404 }), DownloadStatusError],
    [
      'a body that grows past the bound',
      () => chunked(['x'.repeat(60), 'x'.repeat(60)]),
      DownloadTooLargeError,
    ],
    ['a stated length past the bound', () => new Response('x'.repeat(200)), DownloadTooLargeError],
  ])('keeps the previous file for %s', async (_label, answer, error) => {
    fetchMock.mockResolvedValueOnce(answer());
    await expect(
      appFiles.download('https://media.example/ranch.zip', target, { maxBytes: 100 }),
    ).rejects.toBeInstanceOf(error);
    expect(await text(target)).toBe('previous');
  });
});

describe('image addresses for the screens', () => {
  const path = `${DOC}Ranch/12/NDVI/1.png`;
  let created: jest.SpyInstance;
  let revoked: jest.SpyInstance;

  beforeEach(async () => {
    await appFiles.makeDirectory(`${DOC}Ranch/12/NDVI`);
    await appFiles.writeFile(path, bytes('png'));
    let counter = 0;
    // A new number for each call tells a reused URL from a newly created one.
    created = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++counter}`);
    revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => {
    created.mockRestore();
    revoked.mockRestore();
  });

  it('shares one object URL among the views showing a file and revokes it when the last lets go', async () => {
    const first = await appFiles.acquireDisplayUri(path);
    const second = await appFiles.acquireDisplayUri(path);
    expect(second).toBe(first);
    expect(created).toHaveBeenCalledTimes(1);

    appFiles.releaseDisplayUri(path);
    // Gives a wrongly scheduled revoke a turn to run before the check that one remaining view
    // keeps the URL alive.
    await Promise.resolve();
    expect(revoked).not.toHaveBeenCalled();

    appFiles.releaseDisplayUri(path);
    // releaseDisplayUri returns nothing to await, so this lets pending promise callbacks finish
    // before the revoke is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(revoked).toHaveBeenCalledWith(first);

    const again = await appFiles.acquireDisplayUri(path);
    expect(again).not.toBe(first);
    appFiles.releaseDisplayUri(path);
  });

  it('revokes a URL let go of before it was ready', async () => {
    // Deliberately not awaited: the release arrives while the URL is still being made. The acquire
    // still resolves, but its URL must end up revoked.
    const pending = appFiles.acquireDisplayUri(path);
    appFiles.releaseDisplayUri(path);
    const url = await pending;
    await new Promise((resolve) => setImmediate(resolve));
    expect(revoked).toHaveBeenCalledWith(url);
  });

  it('hands remote addresses back as they are', async () => {
    await expect(appFiles.acquireDisplayUri('https://media.example/1.png')).resolves.toBe(
      'https://media.example/1.png',
    );
    expect(created).not.toHaveBeenCalled();
  });

  it('fails for a file that is not there', async () => {
    await expect(appFiles.acquireDisplayUri(`${DOC}Ranch/12/NDVI/404.png`)).rejects.toThrow();
  });
});

describe('re-encoding on a canvas', () => {
  const convertToBlob = jest.fn(
    async (options: { type: string; quality: number }) => new Blob(['encoded'], { type: options.type }),
  );
  const drawImage = jest.fn();
  // Taken while the tests are being declared, before a hook replaces either global.
  const original = {
    createImageBitmap: globalThis.createImageBitmap,
    OffscreenCanvas: globalThis.OffscreenCanvas,
  };

  beforeEach(() => {
    // Unequal sides make a swap of width and height visible.
    const bitmap = { width: 30, height: 20, close: jest.fn() };
    globalThis.createImageBitmap = jest.fn(async () => bitmap) as unknown as typeof createImageBitmap;
    // Called with new, a mock that returns an object hands that object over as the instance.
    globalThis.OffscreenCanvas = jest.fn((width: number, height: number) => ({
      width,
      height,
      getContext: () => ({ drawImage }),
      convertToBlob,
    })) as unknown as typeof OffscreenCanvas;
  });

  afterEach(() => {
    globalThis.createImageBitmap = original.createImageBitmap;
    globalThis.OffscreenCanvas = original.OffscreenCanvas;
  });

  it('draws the stored image at its own size and keeps the result in the re-encoder folder', async () => {
    await appFiles.writeFile(`${DOC}photo.jpg`, bytes('jpeg'));

    const path = await appFiles.reencodeImage(`${DOC}photo.jpg`, 'jpeg', 0.7);

    expect(globalThis.OffscreenCanvas).toHaveBeenCalledWith(30, 20);
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0);
    expect(convertToBlob).toHaveBeenCalledWith({ type: 'image/jpeg', quality: 0.7 });
    expect(path.startsWith(appFiles.reencoderDirectory)).toBe(true);
    expect(path.endsWith('.jpg')).toBe(true);
    expect(await text(path)).toBe('encoded');
    expect(await appFiles.listFiles(appFiles.reencoderDirectory)).toEqual([path]);
  });
});
