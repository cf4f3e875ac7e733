/**
 * @jest-environment jsdom
 */
import { deferredStyles } from './deferredStyles.web';
import { startShell } from './startShell.web';

// The page's first frame and the stylesheets set aside, as the build writes
// them into index.html (scripts/startShell.mjs).
describe("the page's first frame", () => {
  // The frame is looked up in the document, so one left behind would still be shown in the next
  // test, which expects none.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    // [frame shown, screen the app draws, frame left]
    ['login', 'start', 'login'],
    ['login', undefined, null],
    ['start', 'start', null],
    ['start', undefined, null],
  ] as const)('showing %s, when the app draws %s, leaves %s', (shown, drawn, left) => {
    // With a login frame, drawing 'start' leaves it up, while an undefined screen matches no
    // particular frame and removes whichever is there.
    document.body.innerHTML = `<div id="root"></div><div id="start-shell" data-screen="${shown}"></div>`;
    expect(startShell.shown()).toBe(shown);
    startShell.dismiss(drawn);
    expect(startShell.shown()).toBe(left);
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('is nothing to dismiss once gone, or in a page without one', () => {
    expect(startShell.shown()).toBeNull();
    expect(() => startShell.dismiss()).not.toThrow();
  });
});

describe('stylesheets set aside for the signed-in screens', () => {
  it('are linked once, on the first load, which resolves when each has loaded or failed', async () => {
    document.head.innerHTML = '';
    // Links inside a template are inert: they load nothing and are not found under the head until
    // load() puts them there.
    document.body.innerHTML =
      '<template id="deferred-styles"><link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/b.css"></template>';
    let settled = false;
    const first = deferredStyles.load().then(() => (settled = true));
    // Repeated calls must share one promise; with the call above, that makes three loads for the
    // two links counted at the end.
    expect(deferredStyles.load()).toBe(deferredStyles.load());
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/a.css', '/b.css']);

    links[0]!.dispatchEvent(new Event('load'));
    // Lets a promise that had resolved too early run its callback before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    // A stylesheet that cannot be had holds nothing up.
    links[1]!.dispatchEvent(new Event('error'));
    await first;
    expect(settled).toBe(true);
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });
});
