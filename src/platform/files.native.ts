import { Directory, Paths } from 'expo-file-system';

import type { AppFiles } from './files';

export const appFiles: AppFiles = {
  async deleteDirectory(name) {
    const directory = new Directory(Paths.document, name);
    if (directory.exists) directory.delete();
  },
};
