import { useEffect } from 'react';

import { setPageTitle } from '../platform/webPage';
import { navigationRef } from './navigationRef';

/**
 * Keeps the web page's title on the shown screen's: its title option, or else
 * its route name.
 *
 * The container's own title follows options only, and reads the focused route
 * when a screen's options arrive. The signed-in screens load on their own
 * after sign-in, so the map's options arrive before the container holds the
 * new navigator's state: the title read "undefined" and, as the map's options
 * never change, stayed so. Here a change of state names the page as well, and
 * a moment with no route leaves the title as it was.
 */
export function usePageTitle(): void {
  useEffect(() => {
    const apply = (options?: object) => {
      if (!navigationRef.isReady()) return;
      const route = navigationRef.getCurrentRoute();
      if (route == null) return;
      const shown = (options ?? navigationRef.getCurrentOptions()) as { title?: unknown } | undefined;
      setPageTitle(typeof shown?.title === 'string' ? shown.title : route.name);
    };
    const onState = () => apply();
    const onOptions = (event: { data: { options: object } }) => apply(event.data.options);
    const stopState = navigationRef.addListener('state', onState);
    const stopOptions = navigationRef.addListener('options', onOptions);
    apply();
    return () => {
      stopState();
      stopOptions();
    };
  }, []);
}
