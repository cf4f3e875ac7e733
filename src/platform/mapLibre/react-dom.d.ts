// react-dom ships no types and @types/react-dom is not installed; the web map
// needs only its portal, to draw a marker's React view inside MapLibre's
// marker element.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment, key?: string | null): ReactPortal;
}
