import type { DeferredStyles } from './deferredStyles';

// Named by the build's scripts/startShell.mjs. Absent in development, where
// a stylesheet arrives with the module that imports it.
const TEMPLATE_ID = 'deferred-styles';

let loading: Promise<void> | null = null;

function loadAll(): Promise<void> {
  const template = document.getElementById(TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return Promise.resolve();
  const links = [...template.content.querySelectorAll('link[rel="stylesheet"]')];
  return Promise.all(
    links.map(
      (listed) =>
        new Promise<void>((resolve) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = listed.getAttribute('href') ?? '';
          // A stylesheet that fails to load leaves the map usable, only less
          // polished: nothing waits on it any longer.
          link.onload = () => resolve();
          link.onerror = () => resolve();
          document.head.appendChild(link);
        }),
    ),
  ).then(() => {});
}

export const deferredStyles: DeferredStyles = {
  load() {
    loading ??= loadAll();
    return loading;
  },
};
