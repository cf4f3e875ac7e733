import { useContext, useLayoutEffect, type ReactNode } from 'react';

import { AuthContext } from './AuthProvider';
import { Http } from './Http';
import { installRefreshRule } from './refreshRule';

/** Keeps the token refresh rule on `Http` while it is shown. */
export function TokenRefreshInterceptor({ children }: { children: ReactNode }) {
  const { logout } = useContext(AuthContext);
  // Installed before the children's effects run, so their first requests
  // are already covered.
  useLayoutEffect(() => installRefreshRule(Http, logout), [logout]);
  return <>{children}</>;
}
