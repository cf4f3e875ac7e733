/*
 * Wraps the button from the platform controls kit, filling in defaults for its mode, flags and
 * styles and passing every other prop through unchanged.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ButtonProps } from 'react-native-paper';

import { Button } from '../platform/controlsKit';

import { BordersWidth, FontSizes } from './theme';

/**
 * Children become optional here, so a button can be declared without a label.
 */
export type KitButtonProps = Omit<ButtonProps, 'children'> & { children?: ReactNode };

/** The controls kit's button with the app's defaults; given styles go after the defaults. */
export function KitButton({
  mode = 'contained',
  compact = false,
  loading = false,
  disabled = false,
  uppercase = false,
  style,
  labelStyle,
  contentStyle,
  children,
  ...rest
}: KitButtonProps) {
  // `rest` comes last but cannot undo the merged styles or the defaults, since those props were
  // already taken out of it.
  return (
    <Button
      mode={mode}
      compact={compact}
      loading={loading}
      disabled={disabled}
      uppercase={uppercase}
      style={[styles.button, style]}
      labelStyle={[styles.label, labelStyle]}
      contentStyle={[styles.content, contentStyle]}
      {...rest}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: BordersWidth.extraExtraThick },
  label: { fontSize: FontSizes.regular, fontWeight: 'bold' },
  content: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
