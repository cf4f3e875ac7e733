import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { VisibilityGlyphProps } from './visibilityGlyph';

export function VisibilityGlyph({ visible, size, color }: VisibilityGlyphProps) {
  return <MaterialIcons name={visible ? 'visibility' : 'visibility-off'} size={size} color={color} />;
}
