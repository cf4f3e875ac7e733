// Each set from its own file: the package's index would bring every set's
// glyph map and font into the web build, the twelve that nothing draws too.
import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

import { appTheme } from './theme';
import { hitSlopFor, TouchSlop } from './touchTarget';

export const ICON_PACKS = {
  MATERIAL: 'MaterialIcons',
  MATERIAL_COMMUNITY: 'MaterialCommunityIcons',
  IONICONS: 'Ionicons',
  FEATHER: 'Feather',
  FONTAWESOME: 'FontAwesome',
  FONTAWESOME_6: 'FontAwesome6',
  ANTDESIGN: 'AntDesign',
} as const;

export type IconPack = (typeof ICON_PACKS)[keyof typeof ICON_PACKS];

type GlyphProps = {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Each set types `name` as its own glyph union; the catalogue below is checked
// against the sets' glyph maps by test instead.
export const ICON_COMPONENTS: Record<IconPack, ComponentType<GlyphProps>> = {
  MaterialIcons: MaterialIcons as unknown as ComponentType<GlyphProps>,
  MaterialCommunityIcons: MaterialCommunityIcons as unknown as ComponentType<GlyphProps>,
  Ionicons: Ionicons as unknown as ComponentType<GlyphProps>,
  Feather: Feather as unknown as ComponentType<GlyphProps>,
  FontAwesome: FontAwesome as unknown as ComponentType<GlyphProps>,
  FontAwesome6: FontAwesome6 as unknown as ComponentType<GlyphProps>,
  AntDesign: AntDesign as unknown as ComponentType<GlyphProps>,
};

/** Drawn from "MaterialIcons" unless `IconsPacks` names another set. */
export const Icons = {
  settings: 'settings',
  person: 'person',
  logout: 'logout',
  map: 'map',
  key: 'vpn-key',
  visibleOn: 'visibility',
  visibleOff: 'visibility-off',
  info_circle: 'info-circle',
  arrow_right: 'arrow-right',
  eye: 'remove-red-eye',
  centerFocusStrong: 'center-focus-strong',
  user_circle_o: 'user-circle-o',
  car: 'directions-car',
  polyline: 'polyline',
  comment: 'commenting',
  arrow_left: 'arrow-left',
} as const;

/** The `Icons` entries whose glyph exists only in another set. */
export const IconsPacks: Partial<Record<keyof typeof Icons, IconPack>> = {
  info_circle: ICON_PACKS.FONTAWESOME,
  user_circle_o: ICON_PACKS.FONTAWESOME,
  comment: ICON_PACKS.FONTAWESOME,
};

export const IconMaterialTypes = {
  arrow_down: 'arrow-downward',
  arrow_up: 'arrow-upward',
  arrow_up_second: 'keyboard-arrow-up',
  arrow_down_second: 'keyboard-arrow-down',
  agriculture: 'agriculture',
  note: 'sticky-note-2',
  location: 'location-on',
  location_off: 'location-off',
  check_box: 'check-box',
  center_focus_weak: 'center-focus-weak',
  delete: 'delete',
  cloud_off: 'cloud-off',
  cloud_done: 'cloud-done',
  camera: 'camera',
  error_outline: 'error-outline',
  error: 'error',
  warning: 'warning',
  search: 'search',
  check_box_blank: 'check-box-outline-blank',
} as const;

/** "MaterialCommunityIcons" */
export const InsuranceIcons = {
  polygon: 'vector-polygon',
} as const;

/** "Ionicons" */
export const IoniconsTypes = {
  hamburguer: 'menu',
} as const;

/** "AntDesign" (the set spells the glyph with a hyphen) */
export const AntDesignTypes = {
  check_square: 'check-square',
} as const;

/** "MaterialCommunityIcons" */
export const MaterialCommunityTypes = {
  flag: 'flag-variant',
} as const;

// "FontAwesome6". The free set draws each glyph only from the style that holds
// it; the style is found by the glyph's own name, so aliases such as
// "info-circle" would fall back to a style without that glyph and draw nothing.
export const FontAwesome6Types = {
  polygon: 'draw-polygon',
  save: 'floppy-disk',
  info_circle: 'circle-info',
} as const;

/** "FontAwesome" */
export const FontAwesomeTypes = {
  info_circle: 'info-circle',
  filter: 'filter',
  crosshairs: 'crosshairs',
} as const;

export const ICON_SIZES = {
  small: 16,
  medium: 24,
  large: 30,
  large_extra: 35,
  big: 40,
} as const;

export const ICON_SIZES_OPTIONS = {
  SMALL: 'small',
  MEDIUM: 'medium',
  LARGE: 'large',
  LARGE_EXTRA: 'large_extra',
  BIG: 'big',
} as const satisfies Record<string, keyof typeof ICON_SIZES>;

export type IconSize = number | keyof typeof ICON_SIZES;

export function resolveIconSize(size: IconSize): number {
  return typeof size === 'number' ? size : ICON_SIZES[size];
}

export interface RenderIconProps {
  pack?: IconPack;
  name: string;
  size?: IconSize;
  color?: string;
  onPress?: () => void;
  customStyles?: StyleProp<TextStyle>;
  /** Required in practice whenever `onPress` is given: the glyph alone says nothing to a screen reader. */
  accessibilityLabel?: string;
  testID?: string;
}

export function RenderIcon({
  pack = ICON_PACKS.MATERIAL,
  name,
  size = ICON_SIZES_OPTIONS.MEDIUM,
  color = appTheme.colors.secondary,
  onPress,
  customStyles,
  accessibilityLabel,
  testID,
}: RenderIconProps) {
  const Glyph = ICON_COMPONENTS[pack];
  const glyphSize = resolveIconSize(size);
  if (!onPress) {
    return <Glyph name={name} size={glyphSize} color={color} style={customStyles} testID={testID} />;
  }
  // A bare glyph is smaller than a finger: it answers over at least 48 × 48.
  const slop = hitSlopFor(glyphSize);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={slop}
      style={({ pressed }) => (pressed ? { opacity: 0.6 } : null)}
    >
      <Glyph name={name} size={glyphSize} color={color} style={customStyles} />
      <TouchSlop slop={slop} />
    </Pressable>
  );
}
