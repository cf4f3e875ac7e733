import { appFiles } from '../platform/files';

/** Placeholder until the ranch file layer lands: the address an image view shows for a location. */
export function useLocalImageUri(path: string | null | undefined): string | null {
  if (!path) return null;
  return appFiles.displayUriNow(path);
}
