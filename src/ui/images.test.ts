import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { Colors } from './colors';
import { ArrowImages, MarkerFamilies, getArrowImage, type MarkerFamily } from './images';

// Each family is drawn in its engine state's colour; outdated and unknown
// states share the grey default.
const familyColours: Record<MarkerFamily, string> = {
  Apagado: Colors.error,
  Contacto: Colors.light_violet,
  Moderando: Colors.yellow,
  Conduccion: Colors.success,
  Default: Colors.gray_one,
};

function readMarker(name: string): PNG {
  return PNG.sync.read(readFileSync(join(__dirname, '../../assets/markers', `${name}.png`)));
}

/** RGBA at a point given in the 48-point marker box. */
function pixelAt(png: PNG, density: number, [x, y]: readonly [number, number]): number[] {
  const i = (Math.floor(y * density) * png.width + Math.floor(x * density)) * 4;
  return [...png.data.subarray(i, i + 4)];
}

function rgba(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);
}

// A point well inside the arrow's lit half: in the plain image, and in the
// selected one, whose arrow is drawn smaller within its ring.
const insideArrow = { plain: [19, 28], selected: [20.3, 27] } as const;

describe.each(MarkerFamilies)('the %s marker', (family) => {
  it.each([
    ['plain', '', 1],
    ['plain', '@2x', 2],
    ['plain', '@3x', 3],
    ['selected', '', 1],
    ['selected', '@2x', 2],
    ['selected', '@3x', 3],
  ] as const)('%s%s is 48 points wide at %ix and drawn in its colour', (variant, suffix, density) => {
    const png = readMarker(`${family}${variant === 'selected' ? '-selected' : ''}${suffix}`);
    expect([png.width, png.height]).toEqual([48 * density, 48 * density]);
    const [r, g, b, a] = pixelAt(png, density, insideArrow[variant]);
    const [er, eg, eb] = rgba(familyColours[family]);
    expect(a).toBe(255);
    for (const [actual, expected] of [
      [r, er],
      [g, eg],
      [b, eb],
    ] as const) {
      expect(Math.abs(actual! - expected!)).toBeLessThanOrEqual(2);
    }
  });

  it('has a transparent corner, so the map shows around the plain arrow', () => {
    expect(pixelAt(readMarker(family), 1, [1, 1])[3]).toBe(0);
  });

  it('is listed with distinct plain and selected images', () => {
    expect(ArrowImages[family].plain).toBeDefined();
    expect(getArrowImage(family, true)).not.toBe(getArrowImage(family, false));
  });
});
