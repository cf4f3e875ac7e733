/*
 * Draws the eye from the Material icon font, `visible` choosing which of two names in `Icons` is
 * used.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Icons } from '../ui/icons';
import type { VisibilityGlyphProps } from './visibilityGlyph';

export function VisibilityGlyph({ visible, size, color }: VisibilityGlyphProps) {
  return <MaterialIcons name={visible ? Icons.visibleOn : Icons.visibleOff} size={size} color={color} />;
}
