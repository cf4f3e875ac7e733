import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// Side views, each filled with one colour (the engine-state colour of the
// card). Windows and hubs are holes cut with the even-odd rule, so the card's
// background shows through them and the shape reads at 43 points.

export interface VehicleTypeIconProps {
  color: string;
  width?: number;
  height?: number;
}

const ICON_WIDTH = 43;
const ICON_HEIGHT = 30;

/** The grid of the truck, harvester, tractor and forestry silhouettes. */
const SMALL_GRID = '0 0 16.933 16.933';

/** A tyre with its hub cut out and the hub itself, as one even-odd path and a dot. */
function wheel(cx: number, cy: number, r: number): string {
  const hole = r * 0.42;
  return [
    `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`,
    `M${cx - hole} ${cy}a${hole} ${hole} 0 1 0 ${2 * hole} 0a${hole} ${hole} 0 1 0 ${-2 * hole} 0Z`,
  ].join('');
}

export function CarIcon({ color, width = ICON_WIDTH, height = ICON_HEIGHT }: VehicleTypeIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 256 256" testID="vehicle-type-car">
      <Path
        fill={color}
        fillRule="evenodd"
        d={
          'M24 176C24 158 34 150 52 148L78 112C84 103 92 100 102 100L160 100C170 100 178 104 186 112' +
          'L218 146C236 148 240 158 240 172L240 188C240 194 236 198 230 198L214 198A26 26 0 0 0 162 198' +
          'L98 198A26 26 0 0 0 46 198L32 198C27 198 24 194 24 188Z' +
          'M88 146L104 118C107 114 110 112 116 112L128 112L128 146Z' +
          'M140 112L158 112C164 112 168 114 172 118L196 146L140 146Z'
        }
      />
      <Path fill={color} fillRule="evenodd" d={wheel(72, 198, 20) + wheel(188, 198, 20)} />
    </Svg>
  );
}

export function TruckIcon({ color, width = ICON_WIDTH, height = ICON_HEIGHT }: VehicleTypeIconProps) {
  return (
    <Svg width={width} height={height} viewBox={SMALL_GRID} testID="vehicle-type-truck">
      <Rect x={0.6} y={3.4} width={10.2} height={8.4} rx={0.3} fill={color} />
      <Path
        fill={color}
        fillRule="evenodd"
        d="M11.4 5.6L14.4 5.6L16.3 8.8L16.3 12L11.4 12ZM12.1 6.3L14 6.3L15.2 8.7L12.1 8.7Z"
      />
      <Rect x={0.6} y={12.2} width={15.7} height={1} fill={color} />
      <Path
        fill={color}
        fillRule="evenodd"
        d={wheel(3.3, 13.7, 1.6) + wheel(7, 13.7, 1.6) + wheel(13.7, 13.7, 1.6)}
      />
    </Svg>
  );
}

export function HarvesterIcon({ color, width = ICON_WIDTH, height = ICON_HEIGHT }: VehicleTypeIconProps) {
  return (
    <Svg width={width} height={height} viewBox={SMALL_GRID} testID="vehicle-type-harvester">
      {/* cab */}
      <Path
        fill={color}
        fillRule="evenodd"
        d="M5.4 2.2L9.6 2.2L9.6 6.2L5.4 6.2ZM6.1 2.9L8.9 2.9L8.9 5.3L6.1 5.3Z"
      />
      {/* grain tank and body */}
      <Path fill={color} d="M5 6.4L13.4 6.4L15.6 9.2L15.6 12.4L5 12.4Z" />
      {/* unloading auger */}
      <Path fill={color} d="M10 5.4L16.5 3.3L16.7 4.1L10.4 6.3Z" />
      {/* header and feeder */}
      <Path fill={color} d="M0.3 9.2L3.8 9.2L5 10.2L5 12.4L0.3 12.4Z" />
      <Path fill={color} fillRule="evenodd" d={wheel(7.6, 12.9, 2.8) + wheel(13.9, 13.9, 1.6)} />
    </Svg>
  );
}

export function TractorIcon({ color, width = ICON_WIDTH, height = ICON_HEIGHT }: VehicleTypeIconProps) {
  return (
    <Svg width={width} height={height} viewBox={SMALL_GRID} testID="vehicle-type-tractor">
      {/* cab */}
      <Path
        fill={color}
        fillRule="evenodd"
        d="M2.6 1.8L8.6 1.8L8.6 8.4L2.6 8.4ZM3.4 2.6L7.8 2.6L7.8 6.6L3.4 6.6Z"
      />
      {/* hood and exhaust */}
      <Path fill={color} d="M7.4 7.9L15.8 7.9L15.8 11.2L7.4 11.2Z" />
      <Rect x={11.6} y={4.8} width={0.7} height={3.2} fill={color} />
      <Path fill={color} fillRule="evenodd" d={wheel(5, 12.4, 3.9) + wheel(13.3, 13.8, 2.3)} />
    </Svg>
  );
}

export function ForestryIcon({ color, width = ICON_WIDTH, height = ICON_HEIGHT }: VehicleTypeIconProps) {
  return (
    <Svg width={width} height={height} viewBox={SMALL_GRID} testID="vehicle-type-forestry">
      {/* logs on the bunk, seen end-on */}
      <Circle cx={2.6} cy={7.7} r={1.2} fill={color} />
      <Circle cx={5} cy={7.7} r={1.2} fill={color} />
      <Circle cx={7.4} cy={7.7} r={1.2} fill={color} />
      <Circle cx={3.8} cy={5.6} r={1.2} fill={color} />
      <Circle cx={6.2} cy={5.6} r={1.2} fill={color} />
      {/* crane */}
      <Path fill={color} d="M9.4 9L10.2 9L10.2 2.8L3.8 1.6L3.8 2.4L9.4 3.6Z" />
      {/* cab */}
      <Path
        fill={color}
        fillRule="evenodd"
        d="M11.4 4.4L15 4.4L15.6 9L11.4 9ZM12.1 5.1L14.4 5.1L14.8 8L12.1 8Z"
      />
      {/* frame */}
      <Path fill={color} d="M0.8 9L15.8 9L15.8 11.4L0.8 11.4Z" />
      <Path
        fill={color}
        fillRule="evenodd"
        d={wheel(3.2, 13.3, 2) + wheel(7.4, 13.3, 2) + wheel(13.2, 13.3, 2)}
      />
    </Svg>
  );
}

export type VehicleTypeIconName = 'car' | 'truck' | 'harvester' | 'tractor' | 'forestry';

/** Silhouette by `vehicle_type`; types 4 and 5 are both tractor-drawn, 7 (trailer) has none. */
export const vehicleTypeIcons: Readonly<Record<number, VehicleTypeIconName>> = {
  1: 'car',
  2: 'truck',
  3: 'harvester',
  4: 'tractor',
  5: 'tractor',
  6: 'forestry',
};

export function getVehicleTypeIcon(vehicleType: number | null | undefined): VehicleTypeIconName | null {
  if (vehicleType == null || !Object.hasOwn(vehicleTypeIcons, vehicleType)) return null;
  return vehicleTypeIcons[vehicleType] ?? null;
}

/**
 * The type's silhouette, or an empty slot of the same size so that the card
 * keeps its layout. Redrawn only when its type or colour changes: every poll
 * redraws the cards, whose silhouettes rarely change.
 */
export const VehicleTypeIcon = memo(function VehicleTypeIcon({
  vehicleType,
  ...icon
}: VehicleTypeIconProps & { vehicleType: number | null | undefined }) {
  switch (getVehicleTypeIcon(vehicleType)) {
    case 'car':
      return <CarIcon {...icon} />;
    case 'truck':
      return <TruckIcon {...icon} />;
    case 'harvester':
      return <HarvesterIcon {...icon} />;
    case 'tractor':
      return <TractorIcon {...icon} />;
    case 'forestry':
      return <ForestryIcon {...icon} />;
    default:
      return (
        <Svg
          width={icon.width ?? ICON_WIDTH}
          height={icon.height ?? ICON_HEIGHT}
          testID="vehicle-type-none"
        />
      );
  }
});
