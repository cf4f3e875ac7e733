/*
 * Tests `convertImagesToBase64` with the image manipulator replaced by a fake that looks paths up
 * in a table. The fake follows the same chain of manipulate, render and save, and a path absent
 * from `files` fails at the render step. The tests cover skipping, order, the requested format and
 * the borrowing of a display address.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { convertImagesToBase64 } from './convertImagesToBase64';

const files: Record<string, string> = {
  'file:///photos/a.jpg': 'AAAA',
  'file:///photos/c.png': 'CCCC',
  'file:///photos/d.heic': 'DDDD',
};

/**
 * Shared by all fake images, so one mock records the save options of every picture in a test.
 */
const saveAsync = jest.fn();

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

beforeEach(() => {
  saveAsync.mockReset();
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    const path = source as string;
    return {
      release: jest.fn(),
      renderAsync: async () => {
        const bytes = files[path];
        if (bytes === undefined) throw new Error(`no file at ${path}`);
        // Queued for a single save, so each render supplies its own bytes: "AAAA" for the first
        // picture, "CCCC" for the next. A missing path throws before this step and queues nothing,
        // so it cannot shift the later answers.
        saveAsync.mockImplementationOnce(async () => ({
          uri: 'file:///cache/x.jpg',
          width: 1,
          height: 1,
          base64: bytes,
        }));
        return { release: jest.fn(), saveAsync };
      },
    } as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
});

it('skips a missing file and keeps the order of the others', async () => {
  await expect(
    convertImagesToBase64(['file:///photos/a.jpg', 'file:///photos/missing.jpg', 'file:///photos/c.png']),
  ).resolves.toEqual(['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,CCCC']);
});

it('re-encodes every picture as JPEG, so the data prefix is true for PNG and HEIC too', async () => {
  await convertImagesToBase64(['file:///photos/c.png', 'file:///photos/d.heic']);
  expect(saveAsync).toHaveBeenCalledTimes(2);
  // Each entry of `calls` is an argument list, and its first item is the options object. The data
  // prefix is a constant in the converter, so only the requested format can make it true.
  for (const [options] of saveAsync.mock.calls) {
    expect(options).toEqual(expect.objectContaining({ format: 'jpeg', base64: true }));
  }
});

it('reads a photo kept in the browser store through a borrowed address, given back afterwards', async () => {
  const { appFiles } = jest.requireActual<typeof import('../platform/files')>('../platform/files');
  const acquire = jest.spyOn(appFiles, 'acquireDisplayUri').mockResolvedValue('file:///photos/a.jpg');
  const release = jest.spyOn(appFiles, 'releaseDisplayUri');
  try {
    await expect(convertImagesToBase64(['app-files:///document/Ranch/12/notes/5/image_1.jpg'])).resolves.toEqual([
      'data:image/jpeg;base64,AAAA',
    ]);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photos/a.jpg');
    // The release takes the stored path, not the borrowed address that was passed to the
    // manipulator.
    expect(release).toHaveBeenCalledWith('app-files:///document/Ranch/12/notes/5/image_1.jpg');
  } finally {
    acquire.mockRestore();
    release.mockRestore();
  }
});
