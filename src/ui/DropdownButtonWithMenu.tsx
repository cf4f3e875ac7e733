import { useState } from 'react';

import { DropdownMenu, type DropdownOption } from './DropdownMenu';
import { ICON_PACKS, RenderIcon, type IconPack, type IconSize } from './icons';

export interface DropdownButtonWithMenuProps {
  icon: string;
  iconPack?: IconPack;
  iconSize?: IconSize;
  iconColor?: string;
  options: readonly DropdownOption[];
  /** Spoken name of the icon. */
  label: string;
  /** Spoken name of the area around the open menu, which closes it. */
  closeLabel: string;
  testID?: string;
}

/** An icon that opens a pop-up menu of labelled choices. */
export function DropdownButtonWithMenu({
  icon,
  iconPack = ICON_PACKS.MATERIAL,
  iconSize,
  iconColor,
  options,
  label,
  closeLabel,
  testID,
}: DropdownButtonWithMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <RenderIcon
        pack={iconPack}
        name={icon}
        size={iconSize}
        color={iconColor}
        onPress={() => setOpen(true)}
        accessibilityLabel={label}
        testID={testID}
      />
      <DropdownMenu
        visible={open}
        onClose={() => setOpen(false)}
        options={options}
        closeLabel={closeLabel}
        testID={testID ? `${testID}-menu` : undefined}
      />
    </>
  );
}
