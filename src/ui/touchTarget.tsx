import { View, type Insets } from 'react-native';

/** The smallest side a control may offer a finger: Android's 48 (iOS asks for 44). */
export const MIN_TOUCH_TARGET = 48;

/**
 * The slop that makes a control drawn `width` × `height` answer touches over
 * at least MIN_TOUCH_TARGET on each side, centred on it, while it keeps the
 * size it is drawn at.
 */
export function hitSlopFor(width: number, height: number = width): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * The same slop as an invisible area inside the pressable, for the web, whose
 * pressables ignore `hitSlop`: a touch on it lands on a child of the
 * pressable and so reaches it. On phones the area lies outside its parent,
 * where touches are not looked for, and `hitSlop` does the work.
 */
export function TouchSlop({ slop }: { slop: Insets }) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{
        position: 'absolute',
        top: -(slop.top ?? 0),
        bottom: -(slop.bottom ?? 0),
        left: -(slop.left ?? 0),
        right: -(slop.right ?? 0),
      }}
    />
  );
}
