/*
 * Draws a titled header with an arrow button above a body whose height slides between 0 and
 * `expandedHeight`. The open state lives here and starts closed; a parent cannot set it, only ask
 * for a close by changing `forceCollapseTrigger`. Such a request is handled during render, and an
 * effect then turns the resulting state into a height animation. The children stay mounted while
 * closed, merely clipped, so they keep their state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';
import { IconMaterialTypes, RenderIcon } from './icons';
import { appTheme, BordersWidth, FontSizes } from './theme';
import { hitSlopFor, TouchSlop } from './touchTarget';

const TOGGLE_SLOP = hitSlopFor(20);

export interface CollapsibleViewProps {
  title: string;
  children?: ReactNode;
  /** Placed right of the arrow. */
  customToggle?: ReactNode;
  /**
   * Height of the open body, whatever its content needs: anything taller is clipped. A new value
   * while open animates to it.
   */
  expandedHeight?: number;
  /** Every change of this value closes the view if it is open. */
  forceCollapseTrigger?: number;
  testID?: string;
}

const ANIMATION_MS = 300;

export function CollapsibleView({
  title,
  children,
  customToggle,
  expandedHeight = 200,
  forceCollapseTrigger = 0,
  testID,
}: CollapsibleViewProps) {
  const [expanded, setExpanded] = useState(false);
  const [seenTrigger, setSeenTrigger] = useState(forceCollapseTrigger);
  // The trigger is compared during render, so React renders again with the closed state before the
  // effect runs. Storing the new value first ends the loop. From 0 to 1 while open, the body goes
  // from 200 to 0; the value given at mount counts as seen.
  if (forceCollapseTrigger !== seenTrigger) {
    setSeenTrigger(forceCollapseTrigger);
    if (expanded) setExpanded(false);
  }

  const [height] = useState(() => new Animated.Value(0));
  // The body starts at 0 without an animation; only a change of target animates,
  // so a collapse request for a closed view leaves it untouched.
  const animatedTarget = useRef(0);
  useEffect(() => {
    const target = expanded ? expandedHeight : 0;
    if (target === animatedTarget.current) return;
    animatedTarget.current = target;
    // Height is a layout property, which the native driver cannot animate.
    Animated.timing(height, { toValue: target, duration: ANIMATION_MS, useNativeDriver: false }).start();
  }, [expanded, expandedHeight, height]);

  return (
    <View testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          onPress={() => setExpanded((open) => !open)}
          role="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          hitSlop={TOGGLE_SLOP}
          testID={testID ? `${testID}-toggle` : undefined}
        >
          <TouchSlop slop={TOGGLE_SLOP} />
          <RenderIcon
            name={expanded ? IconMaterialTypes.arrow_down_second : IconMaterialTypes.arrow_up_second}
            size={20}
            color={Colors.white}
          />
        </Pressable>
        {customToggle}
      </View>
      <Animated.View style={[styles.body, { height }]} testID={testID ? `${testID}-body` : undefined}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appTheme.colors.secondary,
    borderBottomColor: Colors.white,
    borderBottomWidth: BordersWidth.thin,
    paddingVertical: 3,
    paddingHorizontal: 10,
  },
  title: { flex: 1, marginLeft: 20, color: Colors.white, fontSize: FontSizes.regular },
  body: { overflow: 'hidden' },
});
