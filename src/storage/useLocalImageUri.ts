import { useEffect, useState } from 'react';

import { appFiles } from '../platform/files';

/**
 * The address an image view shows for an image location: a ranch file, a
 * re-encoded photo or a remote address. Files the platform cannot show
 * directly (browser storage) are lent an object URL while the view shows
 * them; null until it is ready, or when the file is gone.
 */
export function useLocalImageUri(path: string | null | undefined): string | null {
  const [lent, setLent] = useState<{ path: string; uri: string } | null>(null);

  useEffect(() => {
    if (!path || appFiles.displayUriNow(path) !== null) return;
    let shown = true;
    appFiles.acquireDisplayUri(path).then(
      (uri) => {
        if (shown) setLent({ path, uri });
      },
      () => {
        if (shown) setLent(null);
      },
    );
    return () => {
      shown = false;
      appFiles.releaseDisplayUri(path);
    };
  }, [path]);

  if (!path) return null;
  return appFiles.displayUriNow(path) ?? (lent?.path === path ? lent.uri : null);
}
