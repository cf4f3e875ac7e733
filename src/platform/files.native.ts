import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles } from './files';

export const appFiles: AppFiles = {
  documentDirectory: Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`,
  async deleteDirectory(name) {
    const directory = new Directory(Paths.document, name);
    if (directory.exists) directory.delete();
  },
  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async moveFiles(moves) {
    for (const { from, to } of moves) {
      const target = new File(to);
      const parent = target.parentDirectory;
      if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
      new File(from).move(target);
    }
  },
  acquireDisplayUri: async (path) => path,
  displayUriNow: (path) => path,
  releaseDisplayUri() {},
};
