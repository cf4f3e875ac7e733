import { appFiles } from '../platform/files';

export const RANCH_DIRECTORY = 'Ranch';

export async function removeRanchDirectoryInFileSystem(): Promise<void> {
  await appFiles.deleteDirectory(RANCH_DIRECTORY);
}
