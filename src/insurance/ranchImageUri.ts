// Where the ranch map gets a drawable address for a ranch image: a file of
// the ranch's folder (phones: its file URI; the web: an object URL lent for
// the browser-stored file), or the backend's address while the archive is
// still being unpacked, which is drawn as it is.
import { appFiles } from '../platform/files';

/** Rejects when the file is gone. */
export function acquireRanchImageUri(path: string): Promise<string> {
  return appFiles.acquireDisplayUri(path);
}

export function releaseRanchImageUri(path: string): void {
  appFiles.releaseDisplayUri(path);
}
