/*
 * Checks that the catalogued glyph names exist in the icon sets they are drawn from, and that
 * `RenderIcon` applies size, colour and button role. The components take any string as a name, so
 * a wrong glyph compiles and only a lookup in the set's glyph map reveals it. `Icons` entries find
 * their set through `IconsPacks`, the other tables have a fixed one, and both are merged into
 * `entries` for one parameterised test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  AntDesignTypes,
  FontAwesome6Types,
  FontAwesomeTypes,
  ICON_COMPONENTS,
  ICON_PACKS,
  IconMaterialTypes,
  Icons,
  IconsPacks,
  InsuranceIcons,
  IoniconsTypes,
  MaterialCommunityTypes,
  RenderIcon,
  type IconPack,
} from './icons';
import { appTheme } from './theme';

/**
 * The static functions of an icon set, which its component type in `ICON_COMPONENTS` does not
 * show. `hasIcon` is optional because only the FontAwesome6 check needs it.
 */
type GlyphSet = {
  getRawGlyphMap(): Record<string, number>;
  hasIcon?(name: string, style?: string): boolean;
};

/**
 * Applies the default set: `comment` is looked up in FontAwesome because `IconsPacks` names it,
 * while `map` falls back to MaterialIcons.
 */
const iconsWithPacks = Object.entries(Icons).map(
  ([key, glyph]) => [key, glyph, IconsPacks[key as keyof typeof Icons] ?? ICON_PACKS.MATERIAL] as const,
);

/**
 * Kept by hand: a new glyph table is checked only once it is added here with its set.
 */
const catalogue: [string, Record<string, string>, IconPack][] = [
  ['IconMaterialTypes', IconMaterialTypes, ICON_PACKS.MATERIAL],
  ['InsuranceIcons', InsuranceIcons, ICON_PACKS.MATERIAL_COMMUNITY],
  ['IoniconsTypes', IoniconsTypes, ICON_PACKS.IONICONS],
  ['AntDesignTypes', AntDesignTypes, ICON_PACKS.ANTDESIGN],
  ['MaterialCommunityTypes', MaterialCommunityTypes, ICON_PACKS.MATERIAL_COMMUNITY],
  ['FontAwesome6Types', FontAwesome6Types, ICON_PACKS.FONTAWESOME_6],
  ['FontAwesomeTypes', FontAwesomeTypes, ICON_PACKS.FONTAWESOME],
];

const entries = [
  ...iconsWithPacks.map(([key, glyph, pack]) => [`Icons.${key}`, glyph, pack] as const),
  ...catalogue.flatMap(([table, glyphs, pack]) =>
    Object.entries(glyphs).map(([key, glyph]) => [`${table}.${key}`, glyph, pack] as const),
  ),
];

describe('icon catalogue', () => {
  it.each(entries)('%s ("%s") exists in %s', (_key, glyph, pack) => {
    const set = ICON_COMPONENTS[pack] as unknown as GlyphSet;
    // The array makes the glyph name a single key; a plain string would be read as a path and
    // split at dots.
    expect(set.getRawGlyphMap()).toHaveProperty([glyph]);
  });

  // The free FontAwesome6 draws a glyph only from a style that holds it, and
  // picks that style by the glyph's canonical name.
  it.each(Object.entries(FontAwesome6Types))('FontAwesome6Types.%s ("%s") is drawable', (_key, glyph) => {
    const set = ICON_COMPONENTS.FontAwesome6 as unknown as Required<GlyphSet>;
    expect(['regular', 'solid', 'brand'].some((style) => set.hasIcon(glyph, style))).toBe(true);
  });
});

/** The glyph's text once its font has loaded (an empty text is drawn until then). */
async function drawnGlyph(testID: string) {
  const glyph = await screen.findByTestId(testID);
  // The style may be a nested list, so it is flattened to read the size and colour that finally
  // apply.
  return StyleSheet.flatten(glyph.props.style) as { fontSize?: number; color?: string };
}

describe('RenderIcon', () => {
  // Covers the three ways to a size: "big" is looked up as 40, 19 passes through unchanged, and a
  // missing size falls back to medium, 24.
  it.each<[string, number | 'big' | undefined, number]>([
    ['a named size', 'big', 40],
    ['a number of points', 19, 19],
    ['no size', undefined, 24],
  ])('draws %s (%s) at %s points', async (_label, size, points) => {
    render(<RenderIcon name={Icons.map} size={size} testID="icon" />);
    expect((await drawnGlyph('icon')).fontSize).toBe(points);
  });

  it('draws in the theme secondary colour unless told otherwise', async () => {
    render(<RenderIcon name={Icons.map} testID="icon" />);
    expect((await drawnGlyph('icon')).color).toBe(appTheme.colors.secondary);
  });

  it('is a labelled button that runs its action only when given one', () => {
    const onPress = jest.fn();
    const { rerender } = render(<RenderIcon name={Icons.logout} accessibilityLabel="Cerrar sesión" />);
    expect(screen.queryByRole('button')).toBeNull();

    // The label was present in the first render too, so the button role found now comes from
    // `onPress` alone.
    rerender(<RenderIcon name={Icons.logout} onPress={onPress} accessibilityLabel="Cerrar sesión" />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
