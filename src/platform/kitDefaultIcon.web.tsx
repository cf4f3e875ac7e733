// What the controls kit draws, on the web, for an icon given only by name.
// metro.config.js puts this in place of the community icon set the kit would
// otherwise load for that (a glyph map of 180 KB, in the sign-in page's
// script, for no icon the app draws): the app hands the kit its own icons
// (src/ui/icons.tsx) as functions, as the password field's eye does.
import type { ComponentProps } from 'react';

type KitIconProps = { name: string } & Omit<ComponentProps<'span'>, 'children'>;

export default function KitDefaultIcon({ name }: KitIconProps) {
  if (__DEV__)
    console.warn(`The controls kit was asked for its icon "${name}": pass an icon function instead`);
  return null;
}
