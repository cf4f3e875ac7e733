// Runs in the page: every text, glyph or drawing under the elements that
// match `roots` and that something cuts off, either an ancestor that clips
// (a scrolling area does not count: there the user scrolls) or the edge of
// the screen. No named inner functions: the test runner's transform would
// wrap them in a helper that the page does not have.
export interface CutContent {
  cut: 'clipped' | 'off screen';
  text: string;
}

export function clippedContent(roots: string): CutContent[] {
  const found: CutContent[] = [];
  const tolerance = 1;
  for (const root of document.querySelectorAll(roots)) {
    for (const element of root.querySelectorAll('*')) {
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      const drawing = element.tagName.toLowerCase() === 'svg' || element.tagName === 'IMG';
      if (!ownText && !drawing) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A glyph larger than its line box is drawn beyond the box, centred on it.
      const fontSize = ownText ? parseFloat(getComputedStyle(element).fontSize) : 0;
      const grow = Math.max(0, fontSize - rect.height) / 2;
      const box = { top: rect.top - grow, bottom: rect.bottom + grow, left: rect.left, right: rect.right };
      let cut: CutContent['cut'] | null = null;
      let scrolls = false;
      const edges: { top: number; bottom: number; left: number; right: number }[] = [];
      for (
        let ancestor = element.parentElement;
        ancestor && ancestor !== document.body;
        ancestor = ancestor.parentElement
      ) {
        const style = getComputedStyle(ancestor);
        if (/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) {
          scrolls = true;
          break;
        }
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          edges.push(ancestor.getBoundingClientRect());
      }
      if (!scrolls) edges.push({ top: 0, bottom: innerHeight, left: 0, right: innerWidth });
      for (const [index, edge] of edges.entries()) {
        if (
          box.top < edge.top - tolerance ||
          box.bottom > edge.bottom + tolerance ||
          box.left < edge.left - tolerance ||
          box.right > edge.right + tolerance
        ) {
          cut = !scrolls && index === edges.length - 1 ? 'off screen' : 'clipped';
          break;
        }
      }
      if (cut) found.push({ cut, text: (element.textContent || element.tagName).trim().slice(0, 40) });
    }
  }
  return found;
}
