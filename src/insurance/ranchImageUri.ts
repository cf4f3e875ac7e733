// Where the ranch map gets a drawable address for a ranch image (a file of
// the ranch's folder, or the backend's address while the archive is being
// unpacked). The ranch file layer lends object URLs for browser-stored files
// and hands phone file URIs and remote addresses back as they are; until it
// offers that, every location is drawn as it is.
import { useEffect, useState } from 'react';

export async function acquireRanchImageUri(path: string): Promise<string> {
  return path;
}

export function releaseRanchImageUri(_path: string): void {}

/** The address a thumbnail shows for an image location; null until it is ready or when it is gone. */
export function useRanchImageUri(path: string | null | undefined): string | null {
  const [lent, setLent] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let shown = true;
    acquireRanchImageUri(path).then(
      (uri) => {
        if (shown) setLent({ path, uri });
      },
      () => {
        if (shown) setLent(null);
      },
    );
    return () => {
      shown = false;
      releaseRanchImageUri(path);
    };
  }, [path]);
  return path && lent?.path === path ? lent.uri : null;
}
