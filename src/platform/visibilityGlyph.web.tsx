import type { VisibilityGlyphProps } from './visibilityGlyph';

// The font's own outlines, on its 24-unit grid; the page's first frame
// (scripts/startShell.mjs) draws the struck one too.
import outlines from './eyeOutlines.json';

export function VisibilityGlyph({ visible, size, color }: VisibilityGlyphProps) {
  // The button around it carries the name; the drawing itself says nothing.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d={visible ? outlines.open : outlines.struck} />
    </svg>
  );
}
