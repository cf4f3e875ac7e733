// Seams for tests that "restart" the app. Each restart is a fresh module
// registry, so what a phone keeps across one (its files) hangs off globalThis
// under a name the test chooses, and these seams read it from there.
import type { MemoryFiles } from '../../src/storage/testing/memoryFiles';

const kept = (name: string) => (globalThis as unknown as Record<string, { files: MemoryFiles }>)[name]!;

/** The files seam over the memory files at `globalThis[name].files`. */
export const filesSeam = (name: string) => ({
  get appFiles() {
    return kept(name).files;
  },
});

/** The photo conversion over the same files: a photo whose file is gone is left out. */
export const imagesSeam = (name: string) => ({
  async convertImagesToBase64(paths: string[]) {
    const { files } = kept(name).files;
    return paths.flatMap((path) => {
      const bytes = files.get(path);
      return bytes ? [`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`] : [];
    });
  },
});

/** The one function of `cookie` the session uses; the package ships only as an ES module. */
export const cookieSeam = {
  stringifySetCookie: ({ name, value }: { name: string; value: string }) =>
    `${name}=${encodeURIComponent(value)}`,
};
