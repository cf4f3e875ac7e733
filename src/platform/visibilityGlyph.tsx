// The eye on the password field, open or struck through (Material icons'
// "visibility" and "visibility-off"). The web page draws it as an inline
// vector, so the sign-in page downloads no icon font and no glyph map.
export interface VisibilityGlyphProps {
  /** The open eye: the password is shown. */
  visible: boolean;
  size: number;
  color: string;
}

export { VisibilityGlyph } from './visibilityGlyph.native';
