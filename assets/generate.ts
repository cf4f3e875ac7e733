// Draws the app's own artwork: the vehicle direction arrows (one plain and one
// selected image per engine-state family, at 1x/2x/3x), the logo, the isotype and
// the sky-blue background. Each image is described once as a small scene of
// shapes; the scene is written as SVG (the editable source) and rasterised here
// to PNG with signed-distance anti-aliasing, so no external renderer is needed.
//
//   npx tsx assets/generate.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

import { Colors } from '../src/ui/colors';

/**
 * Coordinates are in scene units with y growing downwards, so the same point works in SVG and in
 * the raster, whose row 0 is the top.
 */
type Point = readonly [number, number];
/**
 * Offsets run from 0 to 1 and must be listed in ascending order, because paintAt walks them from
 * the front. Colours have to be in #rrggbb form.
 */
type Stop = readonly [offset: number, color: string];
/**
 * The end points are scene coordinates, not fractions of the shape's box, and must differ: paintAt
 * divides by the squared distance between them.
 */
type LinearGradient = { kind: 'linear'; from: Point; to: Point; stops: readonly Stop[] };
type Paint = string | LinearGradient;
type Stroke = { color: string; width: number };
/**
 * In the raster, blur is the distance over which the shadow fades on either side of the painted
 * edge. The SVG converts it to a standard deviation.
 */
type Shadow = { dx: number; dy: number; blur: number; opacity: number };

/**
 * The polygon and polyline kinds double as SVG tag names in toSvg, so renaming one changes the
 * markup.
 */
type Geometry =
  | { kind: 'polygon'; points: readonly Point[] }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number }
  // Open line with round caps and joins; stroke only.
  | { kind: 'polyline'; points: readonly Point[] };

type Shape = Geometry & { fill?: Paint; stroke?: Stroke; opacity?: number; shadow?: Shadow };

/**
 * Shapes are painted in array order, later ones on top. The opaque flag paints nothing itself: it
 * only selects a PNG without an alpha channel, so a shape has to cover the whole canvas.
 */
type Scene = { width: number; height: number; shapes: readonly Shape[]; opaque?: boolean };

// ---------------------------------------------------------------- colours

type Rgb = [number, number, number];

/**
 * Reads two digits at positions 1, 3 and 5, so only the six-digit form works: #ff8000 gives about
 * [1, 0.502, 0], while a short #fff would yield NaN for blue.
 */
function parseHex(hex: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as Rgb;
}

/**
 * Clamping keeps a channel within two digits, and the padding keeps it from shrinking to one: a
 * channel value of 5 must become 05 or the string loses a digit.
 */
function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.round(Math.min(1, Math.max(0, c)) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Blends the stored channel values linearly, without gamma correction. Amount 0 keeps the first
 * colour and 1 gives the second: white mixed 0.18 towards black is 0.82 × 255, rounded to 209, so
 * #d1d1d1.
 */
function mix(hex: string, towards: string, amount: number): string {
  const a = parseHex(hex);
  const b = parseHex(towards);
  return toHex([0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * amount) as Rgb);
}

const darken = (hex: string, amount: number) => mix(hex, '#000000', amount);
const lighten = (hex: string, amount: number) => mix(hex, '#ffffff', amount);

// ---------------------------------------------------------------- geometry helpers

function transform(
  points: readonly Point[],
  scale: number,
  origin: Point,
  angleDeg = 0,
  offset: Point = [0, 0],
): Point[] {
  // With y pointing down, a positive angle turns clockwise on screen: at 90 degrees a point
  // straight above the origin lands to its right.
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // Scaling and rotation happen about the origin, and the offset is added last, so it is neither
  // scaled nor turned.
  return points.map(([x, y]) => {
    const dx = (x - origin[0]) * scale;
    const dy = (y - origin[1]) * scale;
    return [origin[0] + offset[0] + dx * cos - dy * sin, origin[1] + offset[1] + dx * sin + dy * cos];
  });
}

/** Points along an ellipse arc; angles in radians, y pointing down. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 24): Point[] {
  // Both ends are included, hence one more point than steps. When the end angle is smaller than
  // the start, the arc runs anticlockwise on screen.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = from + ((to - from) * i) / steps;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)] as Point;
  });
}

/**
 * Projects the point onto the segment and clamps to its ends. For (0,0) to (10,0) and the point
 * (13,4), t is 1.3, clamped to 1, and the distance is 5. The clamp is what gives strokes their
 * round caps and joins.
 */
function segmentDistance(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const vx = bx - ax;
  const vy = by - ay;
  const lengthSquared = vx * vx + vy * vy;
  // A segment of zero length is treated as its start point, which avoids dividing zero by zero.
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / lengthSquared));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

/** Signed distance to the geometry's outline: negative inside. */
function signedDistance(g: Geometry, x: number, y: number): number {
  switch (g.kind) {
    case 'circle':
      return Math.hypot(x - g.cx, y - g.cy) - g.r;
    case 'rect': {
      // Each value is negative while the point lies between the two opposite edges. In a 10 by 10
      // rectangle at the origin, (3,5) gives -3 and -5, and the larger, -3, is the distance to the
      // nearest edge.
      const dx = Math.max(g.x - x, x - (g.x + g.width));
      const dy = Math.max(g.y - y, y - (g.y + g.height));
      const outside = Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
      return outside > 0 ? outside : Math.max(dx, dy);
    }
    case 'polygon':
    case 'polyline': {
      const pts = g.points;
      const closed = g.kind === 'polygon';
      let distance = Infinity;
      let inside = false;
      // A polygon has an extra edge from the last point back to the first; a polyline stops at its
      // last point.
      const count = closed ? pts.length : pts.length - 1;
      for (let i = 0; i < count; i++) {
        const a = pts[i]!;
        const b = pts[(i + 1) % pts.length]!;
        distance = Math.min(distance, segmentDistance(x, y, a, b));
        // Even-odd test with a ray going right: each edge crossed flips the state. An edge counts
        // only if exactly one end lies below y, so a shared vertex is not counted twice and a
        // horizontal edge is skipped before its zero height could be a divisor.
        if (closed && a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) {
          inside = !inside;
        }
      }
      // A polyline is never marked inside, so its distance is not negative; the stroke pass takes
      // the absolute value and works for both kinds.
      return inside ? -distance : distance;
    }
  }
}

/**
 * Covers the bare outline only. The room needed by strokes, shadows and soft edges is added by the
 * caller as reach.
 */
function bounds(g: Geometry): [number, number, number, number] {
  switch (g.kind) {
    case 'circle':
      return [g.cx - g.r, g.cy - g.r, g.cx + g.r, g.cy + g.r];
    case 'rect':
      return [g.x, g.y, g.x + g.width, g.y + g.height];
    default: {
      const xs = g.points.map((p) => p[0]);
      const ys = g.points.map((p) => p[1]);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }
  }
}

// ---------------------------------------------------------------- raster

function paintAt(paint: Paint, x: number, y: number): Rgb {
  if (typeof paint === 'string') return parseHex(paint);
  const [x1, y1] = paint.from;
  const [x2, y2] = paint.to;
  const vx = x2 - x1;
  const vy = y2 - y1;
  // Position along the gradient axis, clamped so that the end colours continue beyond both end
  // points.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
  const stops = paint.stops;
  let i = 0;
  // Finds the pair of stops around t and halts early enough that a following stop exists. With
  // offsets 0, 0.5 and 1, a t of 0.75 moves to the second pair, and local becomes 0.5.
  while (i < stops.length - 2 && t > stops[i + 1]![0]) i++;
  const [o1, c1] = stops[i]!;
  const [o2, c2] = stops[Math.min(i + 1, stops.length - 1)]!;
  // Two stops at the same offset would divide by zero, so the earlier colour is used.
  const local = o2 === o1 ? 0 : Math.max(0, Math.min(1, (t - o1) / (o2 - o1)));
  const a = parseHex(c1);
  const b = parseHex(c2);
  return [0, 1, 2].map((k) => a[k]! + (b[k]! - a[k]!) * local) as Rgb;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
const smoothstep = (v: number) => {
  const t = clamp01(v);
  return t * t * (3 - 2 * t);
};

/** Premultiplied RGBA in 0..1, composited shape by shape with "over". */
function rasterise(scene: Scene, scale: number): PNG {
  const width = Math.round(scene.width * scale);
  const height = Math.round(scene.height * scale);
  // Starts as all zeros, which means fully transparent. Pixels lie row by row, four floats each;
  // floats avoid rounding after every layer.
  const buffer = new Float32Array(width * height * 4);
  const pixel = 1 / scale; // one output pixel in scene units

  // Paints one pass of a shape: its shadow, fill or stroke. coverageAt turns signed distance into
  // 0..1, and reach says how far paint extends beyond the bounds; too small a reach would cut the
  // edge off straight.
  const layer = (
    geometry: Geometry,
    coverageAt: (sd: number) => number,
    colourAt: (x: number, y: number) => Rgb,
    alpha: number,
    reach: number,
    offset: Point = [0, 0],
  ) => {
    const [minX, minY, maxX, maxY] = bounds(geometry);
    // The box is rounded outwards and clipped to the canvas, so a shape that sticks out cannot
    // write into a neighbouring row.
    const x0 = Math.max(0, Math.floor((minX + offset[0] - reach) * scale));
    const y0 = Math.max(0, Math.floor((minY + offset[1] - reach) * scale));
    const x1 = Math.min(width, Math.ceil((maxX + offset[0] + reach) * scale));
    const y1 = Math.min(height, Math.ceil((maxY + offset[1] + reach) * scale));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // Samples the middle of the pixel, so that symmetric shapes come out symmetric.
        const x = (px + 0.5) * pixel;
        const y = (py + 0.5) * pixel;
        // The shape is moved by shifting the sample point the opposite way, which leaves the
        // geometry untouched.
        const a = coverageAt(signedDistance(geometry, x - offset[0], y - offset[1])) * alpha;
        if (a <= 0) continue;
        const [r, g, b] = colourAt(x, y);
        const i = (py * width + px) * 4;
        // What remains of the paint below. White at coverage 0.5 over opaque black leaves colour
        // 0.5 and alpha 0.5 + 1 × 0.5 = 1.
        const keep = 1 - a;
        buffer[i] = r * a + buffer[i]! * keep;
        buffer[i + 1] = g * a + buffer[i + 1]! * keep;
        buffer[i + 2] = b * a + buffer[i + 2]! * keep;
        buffer[i + 3] = a + buffer[i + 3]! * keep;
      }
    }
  };

  for (const shape of scene.shapes) {
    const opacity = shape.opacity ?? 1;
    const isLine = shape.kind === 'polyline';
    const strokeHalf = (shape.stroke?.width ?? 0) / 2;
    // The shadow goes first so that the shape's own fill and stroke cover it.
    if (shape.shadow) {
      const { dx, dy, blur, opacity: shadowOpacity } = shape.shadow;
      // The shadow follows the painted outline: the fill, widened by half the stroke.
      const soft = (sd: number) => 1 - smoothstep((sd - strokeHalf + blur) / (2 * blur));
      // Shadow coverage is 1 at one blur inside the painted edge, 0.5 on it and 0 one blur
      // outside, so this reach takes in the whole fade.
      layer(shape, soft, () => [0, 0, 0], shadowOpacity * opacity, strokeHalf + blur * 2, [dx, dy]);
    }
    if (shape.fill && !isLine) {
      const fill = shape.fill;
      // The edge ramps over one output pixel centred on the outline: coverage is 0.5 on the line,
      // 1 half a pixel inside and 0 half a pixel outside. Scaling the distance keeps that width at
      // every density.
      layer(
        shape,
        (sd) => clamp01(0.5 - sd * scale),
        (x, y) => paintAt(fill, x, y),
        opacity,
        pixel,
      );
    }
    if (shape.stroke) {
      const colour = parseHex(shape.stroke.color);
      // The absolute distance makes a band centred on the outline. A width of 2.4 at scale 1
      // reaches full coverage at distance 0.7, half at 1.2 and none at 1.7.
      layer(
        shape,
        (sd) => clamp01(0.5 - (Math.abs(sd) - strokeHalf) * scale),
        () => colour,
        opacity,
        strokeHalf + pixel,
      );
    }
  }

  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    const a = buffer[i * 4 + 3]!;
    // PNG stores colour not multiplied by alpha, so the division undoes it. Untouched pixels have
    // alpha 0 and become zero instead of NaN.
    const unpremultiply = (c: number) => Math.round(clamp01(a > 0 ? c / a : 0) * 255);
    png.data[i * 4] = unpremultiply(buffer[i * 4]!);
    png.data[i * 4 + 1] = unpremultiply(buffer[i * 4 + 1]!);
    png.data[i * 4 + 2] = unpremultiply(buffer[i * 4 + 2]!);
    png.data[i * 4 + 3] = Math.round(clamp01(a) * 255);
  }
  return png;
}

// ---------------------------------------------------------------- SVG

const fmt = (v: number) => String(Math.round(v * 100) / 100);

/**
 * Follows the order of rasterise: for each shape the shadow, then fill and stroke. A new kind of
 * geometry or paint has to be handled in both functions to keep the SVG and the PNG alike.
 */
function toSvg(scene: Scene): string {
  const defs: string[] = [];
  const body: string[] = [];
  let nextId = 0;

  // Calling this with a gradient also adds a definition to defs. Gradients and shadow filters
  // share one counter, so their ids stay unique within a file.
  const paintRef = (paint: Paint): string => {
    if (typeof paint === 'string') return paint;
    const id = `g${nextId++}`;
    const stops = paint.stops.map(([o, c]) => `<stop offset="${fmt(o)}" stop-color="${c}"/>`).join('');
    // User-space units make the end points scene coordinates, matching how paintAt reads them.
    defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${fmt(paint.from[0])}" y1="${fmt(paint.from[1])}" x2="${fmt(paint.to[0])}" y2="${fmt(paint.to[1])}">${stops}</linearGradient>`,
    );
    return `url(#${id})`;
  };

  const element = (g: Geometry, attributes: string): string => {
    switch (g.kind) {
      case 'circle':
        return `<circle cx="${fmt(g.cx)}" cy="${fmt(g.cy)}" r="${fmt(g.r)}" ${attributes}/>`;
      case 'rect':
        return `<rect x="${fmt(g.x)}" y="${fmt(g.y)}" width="${fmt(g.width)}" height="${fmt(g.height)}" ${attributes}/>`;
      default: {
        const points = g.points.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');
        return `<${g.kind} points="${points}" ${attributes}/>`;
      }
    }
  };

  for (const shape of scene.shapes) {
    const isLine = shape.kind === 'polyline';
    const opacity = shape.opacity !== undefined ? ` opacity="${shape.opacity}"` : '';
    const strokeAttributes = shape.stroke
      ? `stroke="${shape.stroke.color}" stroke-width="${fmt(shape.stroke.width)}" stroke-linejoin="round" stroke-linecap="round"`
      : 'stroke="none"';
    if (shape.shadow) {
      const id = `s${nextId++}`;
      const { dx, dy, blur, opacity: shadowOpacity } = shape.shadow;
      // The enlarged region gives the blur room outside the shape's box. The Gaussian's deviation
      // is half the fade distance, which approximates the raster's softer edge.
      defs.push(
        `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${fmt(blur / 2)}"/></filter>`,
      );
      const shadowStroke = shape.stroke
        ? `stroke="#000000" stroke-width="${fmt(shape.stroke.width)}" stroke-linejoin="round" stroke-linecap="round"`
        : '';
      // The shadow is a black copy of the shape, shifted and blurred. Its opacity is multiplied by
      // the shape's own, as in the raster.
      body.push(
        `<g transform="translate(${fmt(dx)} ${fmt(dy)})" filter="url(#${id})" opacity="${fmt(shadowOpacity * (shape.opacity ?? 1))}">${element(shape, `fill="${isLine ? 'none' : '#000000'}" ${shadowStroke}`)}</g>`,
      );
    }
    const fill = shape.fill && !isLine ? paintRef(shape.fill) : 'none';
    body.push(element(shape, `fill="${fill}" ${strokeAttributes}${opacity}`));
  }

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}" viewBox="0 0 ${scene.width} ${scene.height}">`,
    defs.length ? `  <defs>${defs.join('')}</defs>` : '',
    ...body.map((line) => `  ${line}`),
    '</svg>',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

// ---------------------------------------------------------------- artwork

/** Engine-state families of the vehicle markers and the colour each is drawn in. */
const markerFamilies = {
  Apagado: Colors.error,
  Contacto: Colors.light_violet,
  Moderando: Colors.yellow,
  Conduccion: Colors.success,
  Default: Colors.gray_one,
} as const;

const MARKER_SIZE = 48;
const MARKER_CENTRE: Point = [24, 24];

// A navigation arrow pointing north, centred on the image so that rotating the
// marker by the vehicle's course turns it in place.
const ARROW_TIP: Point = [24, 5];
const ARROW_RIGHT: Point = [38, 41];
/**
 * Tip and notch share x = 24, so the line between them splits the arrow into two mirrored halves
 * and the right one can be shaded on its own.
 */
const ARROW_NOTCH: Point = [24, 33];
const ARROW_LEFT: Point = [10, 41];

/**
 * Order matters: the white outline comes last and covers the edges of both fills. Scaling happens
 * about origin, so an arrow shrunk around the marker centre still turns in place.
 */
function arrowShapes(colour: string, scale: number, origin: Point): Shape[] {
  const place = (points: Point[]) => transform(points, scale, origin);
  const outline = place([ARROW_TIP, ARROW_RIGHT, ARROW_NOTCH, ARROW_LEFT]);
  return [
    { kind: 'polygon', points: outline, fill: colour, shadow: { dx: 0, dy: 1.2, blur: 2.2, opacity: 0.35 } },
    // The right half a shade darker gives the arrow a folded, lit-from-the-left look.
    { kind: 'polygon', points: place([ARROW_TIP, ARROW_RIGHT, ARROW_NOTCH]), fill: darken(colour, 0.18) },
    // White outline keeps every colour readable over both map types.
    { kind: 'polygon', points: outline, stroke: { color: Colors.white, width: 2.4 } },
  ];
}

function markerScene(colour: string, selected: boolean): Scene {
  if (!selected) {
    return { width: MARKER_SIZE, height: MARKER_SIZE, shapes: arrowShapes(colour, 1, MARKER_CENTRE) };
  }
  const [cx, cy] = MARKER_CENTRE;
  // The outer ring ends at 22.9 + 0.45 = 23.35, inside the 24 available. At 0.74 the arrow's
  // farthest corners lie about 16.3 from the centre, clear of the white ring, whose inner edge is
  // at 20.2.
  return {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    shapes: [
      { kind: 'circle', cx, cy, r: 22.6, fill: colour, opacity: 0.32 },
      { kind: 'circle', cx, cy, r: 21.4, stroke: { color: Colors.white, width: 2.4 } },
      { kind: 'circle', cx, cy, r: 22.9, stroke: { color: darken(colour, 0.35), width: 0.9 } },
      ...arrowShapes(colour, 0.74, MARKER_CENTRE),
    ],
  };
}

/** The product mark: a blue disc carrying a white heading arrow. */
function markShapes(cx: number, cy: number, r: number): Shape[] {
  const unit = r / 24; // the arrow is drawn in the 48-unit marker box
  // Shrinks the arrow about the marker centre, turns it 40 degrees clockwise, then moves that
  // centre from (24,24) to the disc's centre.
  const placeArrow = (points: Point[]) =>
    transform(points, unit * 0.62, MARKER_CENTRE, 40, [cx - 24, cy - 24]);
  const outline = placeArrow([ARROW_TIP, ARROW_RIGHT, ARROW_NOTCH, ARROW_LEFT]);
  return [
    {
      kind: 'circle',
      cx,
      cy,
      r,
      fill: {
        kind: 'linear',
        from: [cx - r, cy - r],
        to: [cx + r, cy + r],
        stops: [
          [0, lighten(Colors.kestrava_logo, 0.1)],
          [1, Colors.kestrava_dark],
        ],
      },
      shadow: { dx: 0, dy: r * 0.03, blur: r * 0.06, opacity: 0.25 },
    },
    { kind: 'circle', cx, cy, r: r * 0.9, stroke: { color: Colors.white, width: r * 0.035 }, opacity: 0.55 },
    {
      kind: 'polygon',
      points: outline,
      fill: Colors.white,
      shadow: { dx: 0, dy: r * 0.03, blur: r * 0.06, opacity: 0.25 },
    },
    {
      kind: 'polygon',
      points: placeArrow([ARROW_TIP, ARROW_RIGHT, ARROW_NOTCH]),
      fill: lighten(Colors.kestrava_logo, 0.72),
    },
  ];
}

/** Stroke letters on a centre line box of width w (in box heights) and height 1, y down. */
function letterStrokes(letter: string, w: number): Point[][] {
  switch (letter) {
    case 'K': {
      const armEnd: Point = [0, 0.6];
      // This point lies on the arm: at 0.38 of the width, the line from (w,0) to (0,0.6) has
      // dropped to 0.6 × 0.62. Changing the arm's end means changing this too, or the leg comes
      // loose.
      const legStart: Point = [w * 0.38, 0.6 * 0.62];
      return [
        [
          [0, 0],
          [0, 1],
        ],
        [[w, 0], armEnd],
        [legStart, [w, 1]],
      ];
    }
    case 'E':
      return [
        [
          [w, 0],
          [0, 0],
          [0, 1],
          [w, 1],
        ],
        [
          [0, 0.5],
          [w * 0.82, 0.5],
        ],
      ];
    case 'S':
      // The upper arc runs anticlockwise from the top right to the centre (w/2, 0.5), where the
      // lower one starts and runs clockwise to the bottom left. Dropping the lower arc's first
      // point avoids a duplicate.
      return [
        [
          ...arc(w / 2, 0.25, w / 2, 0.25, -Math.PI / 4, -1.5 * Math.PI),
          ...arc(w / 2, 0.75, w / 2, 0.25, -Math.PI / 2, 0.75 * Math.PI).slice(1),
        ],
      ];
    case 'T':
      return [
        [
          [0, 0],
          [w, 0],
        ],
        [
          [w / 2, 0],
          [w / 2, 1],
        ],
      ];
    case 'R': {
      // Where the straight top of the R ends and its half ellipse begins; the ellipse's radius is
      // the remaining width, so the curve just touches w.
      const bowl = w * 0.52;
      return [
        [
          [0, 1],
          [0, 0],
          [bowl, 0],
          ...arc(bowl, 0.27, w - bowl, 0.27, -Math.PI / 2, Math.PI / 2).slice(1),
          [0, 0.54],
        ],
        [
          [bowl * 0.85, 0.54],
          [w, 1],
        ],
      ];
    }
    case 'A':
      // At the bar's height the legs are at 0.16 and 0.84 of the width. The bar stops slightly
      // short of them, and the stroke's thickness closes the gap.
      return [
        [
          [0, 1],
          [w / 2, 0],
          [w, 1],
        ],
        [
          [w * 0.2, 0.68],
          [w * 0.8, 0.68],
        ],
      ];
    case 'V':
      return [
        [
          [0, 0],
          [w / 2, 1],
          [w, 0],
        ],
      ];
    default:
      throw new Error(`No strokes for ${letter}`);
  }
}

/**
 * Widths are fractions of the centre-line box height. A new letter needs strokes in letterStrokes
 * as well, which throws for letters it does not know.
 */
const letterWidths: Record<string, number> = {
  K: 0.62,
  E: 0.55,
  S: 0.62,
  T: 0.66,
  R: 0.62,
  A: 0.74,
  V: 0.74,
};

const wordmarkGap = (weight: number) => weight * 0.95;

/**
 * Must add up the same advances as wordmarkShapes, including the 0.6 fallback, or the logo is no
 * longer centred. KESTRAVA at height 54 and weight 10.5 has a box of 43.5: 5.29 × 43.5 + 8 × 10.5
 * + 7 × 9.975 is about 383.9.
 */
function wordmarkWidth(text: string, height: number, weight: number): number {
  const box = height - weight;
  const letters = [...text];
  const inked = letters.reduce((sum, letter) => sum + (letterWidths[letter] ?? 0.6) * box, 0);
  return inked + letters.length * weight + (letters.length - 1) * wordmarkGap(weight);
}

function wordmarkShapes(
  text: string,
  left: number,
  middle: number,
  height: number,
  weight: number,
  colour: string,
): Shape[] {
  const box = height - weight; // the round caps add half a weight above and below
  const shapes: Shape[] = [];
  // x is the centre line of the first stroke, half a weight in, so that the ink itself starts at
  // left.
  let x = left + weight / 2;
  for (const letter of text) {
    const w = letterWidths[letter] ?? 0.6;
    for (const stroke of letterStrokes(letter, w)) {
      shapes.push({
        kind: 'polyline',
        points: stroke.map(([sx, sy]) => [x + sx * box, middle - box / 2 + sy * box] as Point),
        stroke: { color: colour, width: weight },
      });
    }
    // Moves past the letter, its two half strokes and the gap. For K in the logo that is 26.97 +
    // 10.5 + 9.975, about 47.4.
    x += w * box + weight + wordmarkGap(weight);
  }
  return shapes;
}

function logoScene(): Scene {
  const [width, height] = [600, 200];
  const markRadius = 66;
  const space = 26;
  const [letterHeight, weight] = [54, 10.5];
  const text = 'KESTRAVA';
  // Centres mark, space and word together: 132 + 26 + 383.9 is about 541.9, leaving about 29 on
  // each side of the 600.
  const left = (width - (2 * markRadius + space + wordmarkWidth(text, letterHeight, weight))) / 2;
  return {
    width,
    height,
    shapes: [
      ...markShapes(left + markRadius, height / 2, markRadius),
      ...wordmarkShapes(
        text,
        left + 2 * markRadius + space,
        height / 2,
        letterHeight,
        weight,
        Colors.kestrava_dark_blue,
      ),
    ],
  };
}

function isotypeScene(): Scene {
  // The disc sits two units above the middle to leave room for its shadow, which fades out near
  // 126 + 116 + 3.48 + 6.96 = 252.4, within the 256.
  return { width: 256, height: 256, shapes: markShapes(128, 126, 116) };
}

/**
 * The isotype on a square of the brand colour, for the icons a phone crops to
 * its own shape (maskable) and for iOS's home screen, which shows no
 * transparency: the disc stays inside the central circle of 40% radius that
 * every mask keeps.
 */
function fullBleedIconScene(): Scene {
  // The disc's farthest point from the middle of the square is 2 + 196 = 198, under the 204.8 that
  // 40% of 512 allows. Enlarging the radius by more than 6 would break that.
  return {
    width: 512,
    height: 512,
    opaque: true,
    shapes: [
      { kind: 'rect', x: 0, y: 0, width: 512, height: 512, fill: Colors.kestrava_dark },
      ...markShapes(256, 254, 196),
    ],
  };
}

function backgroundScene(): Scene {
  // Vertical only: rows of one colour keep the full-screen PNG to a few kilobytes.
  return {
    width: 1080,
    height: 1920,
    opaque: true,
    shapes: [
      {
        kind: 'rect',
        x: 0,
        y: 0,
        width: 1080,
        height: 1920,
        fill: {
          kind: 'linear',
          from: [0, 0],
          to: [0, 1920],
          stops: [
            [0, '#e8f7fd'],
            [0.5, '#9cd9f2'],
            [1, Colors.kestrava_logo],
          ],
        },
      },
    ],
  };
}

// ---------------------------------------------------------------- output

const assetsDir = __dirname;

/**
 * Paths are relative to the assets folder and may leave it with "..". Missing folders are created,
 * and an existing file is overwritten.
 */
function write(relativePath: string, contents: Buffer | string): void {
  const path = join(assetsDir, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, contents);
  console.log(`wrote assets/${relativePath} (${Buffer.byteLength(contents)} bytes)`);
}

function writeImage(name: string, scene: Scene, densities: readonly number[] = [1]): void {
  write(`${name}.svg`, toSvg(scene));
  for (const density of densities) {
    const png = rasterise(scene, density);
    const suffix = density === 1 ? '' : `@${density}x`;
    // PNG colour type 2 is RGB and 6 is RGBA, so opaque scenes are stored without an alpha
    // channel.
    const options = scene.opaque ? { colorType: 2 as const } : { colorType: 6 as const };
    write(`${name}${suffix}.png`, PNG.sync.write(png, options));
  }
}

// The family names become file names, so renaming a key changes the paths of its images.
for (const [family, colour] of Object.entries(markerFamilies)) {
  writeImage(`markers/${family}`, markerScene(colour, false), [1, 2, 3]);
  writeImage(`markers/${family}-selected`, markerScene(colour, true), [1, 2, 3]);
}
writeImage('logo-kestrava', logoScene());
writeImage('isotipo_kestrava', isotypeScene());
writeImage('skyblue_gradient', backgroundScene());

// The installable web app's icons and manifest, copied to the site's root by
// every web export.
function writeWebIcon(name: string, scene: Scene, size: number): void {
  // The scale comes from the width alone, so a square icon needs a square scene. 192 from a 256
  // scene gives 0.75, and the output is drawn at that size rather than resampled.
  const png = rasterise(scene, size / scene.width);
  write(`../public/icons/${name}.png`, PNG.sync.write(png, { colorType: scene.opaque ? 2 : 6 }));
}
writeWebIcon('icon-192', isotypeScene(), 192);
writeWebIcon('icon-512', isotypeScene(), 512);
writeWebIcon('icon-maskable-512', fullBleedIconScene(), 512);
writeWebIcon('apple-touch-icon', fullBleedIconScene(), 180);
// The icon paths and sizes listed here have to match the files written just above.
write(
  '../public/manifest.webmanifest',
  `${JSON.stringify(
    {
      name: 'Kestrava',
      short_name: 'Kestrava',
      description: 'Flota en el mapa, seguros agrícolas y notas de campo, también sin conexión.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: Colors.kestrava_logo,
      background_color: Colors.kestrava_logo,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    null,
    2,
  )}\n`,
);
