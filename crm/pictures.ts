/*
 * Draws the named pictures in memory and encodes them as PNG files without an image library. Each
 * picture is a list of layers, and a layer pairs a shape with a colour and an optional opacity.
 * Shapes are distance functions in a unit square whose y axis points down, so they can be combined
 * by taking maxima. On the first request for a name, the layers are painted in order onto a fresh
 * canvas, turned into bytes, encoded and cached; later requests get the same buffer.
 */
import { deflateSync } from 'node:zlib';

import { PICTURE_NAMES, type PictureName } from './sample';

/** The sample pictures, drawn here as signed-distance shapes and encoded as RGBA PNGs. */

const SIZE = 240;

// Bound once: a global lookup per pixel is slow in sandboxed runs (Jest's vm context).
const { abs, ceil, floor, max, min, PI, round, sin, sqrt } = Math;

type Rgb = readonly [number, number, number];
/** Left, top, right, bottom in the 0..1 square. */
type Box = readonly [number, number, number, number];
/**
 * `d` is the distance from a point to the shape's edge (negative inside, positive outside);
 * outside `box` the shape is empty, so painting skips those pixels.
 */
type Shape = { d: (x: number, y: number) => number; box: Box };

/**
 * Expects a hash sign and six hex digits: '#12A4EA' gives [18, 164, 234].
 */
const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
];

const length = (x: number, y: number) => sqrt(x * x + y * y);

// Shapes live in a 0..1 square and are scaled to the picture when painted.
const circle = (cx: number, cy: number, r: number): Shape => ({
  d: (x, y) => length(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  // Close enough for soft edges: the scaled radial distance times the smaller radius.
  d: (x, y) => (length((x - cx) / rx, (y - cy) / ry) - 1) * min(rx, ry),
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
});

/**
 * The half sizes include the rounded corners. For half sizes 0.24 and 0.08 with radius 0.04, a
 * point 0.24 right of the centre has qx 0.04 and qy -0.04, so the distance is 0.04 + 0 - 0.04 = 0,
 * exactly on the edge.
 */
const roundedBox = (
  cx: number,
  cy: number,
  halfW: number,
  halfH: number,
  radius: number,
): Shape => ({
  d: (x, y) => {
    const qx = abs(x - cx) - halfW + radius;
    const qy = abs(y - cy) - halfH + radius;
    // The first term measures outside the inner box and rounds the corners; the second is negative
    // inside it, so that depth keeps growing towards the middle.
    return length(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - radius;
  },
  box: [cx - halfW, cy - halfH, cx + halfW, cy + halfH],
});

/** Everything below (or above) a horizontal line; used to cut shapes in two. */
const below = (edge: number): Shape => ({ d: (_x, y) => edge - y, box: [0, edge, 1, 1] });
const above = (edge: number): Shape => ({ d: (_x, y) => y - edge, box: [0, 0, 1, edge] });

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the nearest position along the segment, clamped so that points past an end measure to
  // that end. For a segment of zero length, the 1 avoids 0 / 0 and the distance is to its single
  // point.
  const t = max(0, min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return length(x - (ax + t * dx), y - (ay + t * dy));
}

/** A stroke of the given width along a curve sampled at `steps` + 1 points. */
function stroke(curve: (t: number) => readonly [number, number], width: number, steps = 24): Shape {
  // Flat coordinates: this runs per pixel, and transpiled array destructuring is slow there.
  const xs = new Float64Array(steps + 1);
  const ys = new Float64Array(steps + 1);
  for (let i = 0; i <= steps; i += 1) {
    const point = curve(i / steps);
    xs[i] = point[0];
    ys[i] = point[1];
  }
  const half = width / 2;
  // The box can be taken from the samples alone because straight segments never leave the bounds
  // of their end points.
  return {
    d: (x, y) => {
      let best = Infinity;
      for (let i = 1; i <= steps; i += 1) {
        best = min(best, segmentDistance(x, y, xs[i - 1]!, ys[i - 1]!, xs[i]!, ys[i]!));
      }
      // Taking off half the width turns the distance to a thin line into a band with round ends; a
      // width of 0.045 is 10.8 pixels.
      return best - half;
    },
    box: [min(...xs) - half, min(...ys) - half, max(...xs) + half, max(...ys) + half],
  };
}

/**
 * The larger distance is negative only where both are, so a point must lie inside both shapes.
 */
const intersect = (a: Shape, b: Shape): Shape => ({
  d: (x, y) => max(a.d(x, y), b.d(x, y)),
  box: [
    max(a.box[0], b.box[0]),
    max(a.box[1], b.box[1]),
    min(a.box[2], b.box[2]),
    min(a.box[3], b.box[3]),
  ],
});

/**
 * Negating b turns its inside into outside. For the cup handle, with radii 0.08 and 0.045, a point
 * 0.06 from the centre gives max(-0.02, -0.015), which is inside; the centre gives 0.045, which is
 * outside, so a ring remains.
 */
const cut = (a: Shape, b: Shape): Shape => ({
  d: (x, y) => max(a.d(x, y), -b.d(x, y)),
  box: a.box,
});

type Layer = { shape: Shape; color: Rgb; alpha?: number };

class Canvas {
  /**
   * Four floats per pixel: colour from 0 to 255, not multiplied by alpha, then alpha from 0 to 1.
   * It starts fully transparent, and floats keep rounding errors from building up over the layers.
   */
  readonly pixels = new Float64Array(SIZE * SIZE * 4);

  paint({ shape, color, alpha = 1 }: Layer): void {
    // One pixel of margin for the anti-aliased rim.
    const from = (v: number) => max(0, floor(v * SIZE) - 1);
    // The end is exclusive and clamped to the canvas. A right edge at 0.96 is pixel 230.4, so
    // painting stops before 232.
    const to = (v: number) => min(SIZE, ceil(v * SIZE) + 1);
    const [left, top, right, bottom] = shape.box;
    for (let py = from(top); py < to(bottom); py += 1) {
      for (let px = from(left); px < to(right); px += 1) {
        // Coverage from the distance at the pixel centre gives about one pixel of anti-aliasing.
        const d = shape.d((px + 0.5) / SIZE, (py + 0.5) / SIZE) * SIZE;
        // With d in pixels, half a pixel inside gives full coverage, the edge itself gives 0.5,
        // and half a pixel outside gives 0.
        const coverage = max(0, min(1, 0.5 - d)) * alpha;
        // Besides saving work, this prevents a division by zero below when the pixel is still
        // fully transparent.
        if (coverage === 0) continue;
        const i = (py * SIZE + px) * 4;
        const under = this.pixels[i + 3] ?? 0;
        const outAlpha = coverage + under * (1 - coverage);
        for (let c = 0; c < 3; c += 1) {
          // The colour beneath counts by its own alpha and by what the new layer leaves visible.
          // Dividing by the combined alpha then yields the plain colour that PNG stores.
          const beneath = (this.pixels[i + c] ?? 0) * under * (1 - coverage);
          this.pixels[i + c] = (color[c]! * coverage + beneath) / outAlpha;
        }
        this.pixels[i + 3] = outAlpha;
      }
    }
  }

  toRgba(): Buffer {
    const out = Buffer.alloc(SIZE * SIZE * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = round(this.pixels[i] ?? 0);
      out[i + 1] = round(this.pixels[i + 1] ?? 0);
      out[i + 2] = round(this.pixels[i + 2] ?? 0);
      // Only alpha needs scaling: 0.12 becomes round(30.6) = 31.
      out[i + 3] = round((this.pixels[i + 3] ?? 0) * 255);
    }
    return out;
  }
}

/**
 * Precomputes the CRC step for each byte value, so that checksumming needs one lookup per byte.
 * The final shift makes the signed result of the XOR unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND chunk is
 * therefore 12 bytes long with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of `width` x `height` pixels. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // One extra byte per row holds the filter type, so 240 pixels take 961 bytes. The buffer must be
  // zero-filled, because those bytes are not written afterwards.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with filter type 0 (none).
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const INK = hex('#3B2A1A');

/** mood: 1 = broad smile … -1 = deep frown. */
function face(fill: string, mood: number, options: { isBrowed?: boolean; isOpen?: boolean }) {
  const layers: Layer[] = [
    { shape: circle(0.5, 0.5, 0.46), color: hex('#000000'), alpha: 0.12 },
    { shape: circle(0.5, 0.485, 0.45), color: hex(fill) },
    { shape: circle(0.5, 0.43, 0.36), color: hex('#FFFFFF'), alpha: 0.12 },
    { shape: ellipse(0.36, 0.4, 0.045, 0.065), color: INK },
    { shape: ellipse(0.64, 0.4, 0.045, 0.065), color: INK },
    { shape: circle(0.35, 0.38, 0.015), color: hex('#FFFFFF'), alpha: 0.9 },
    { shape: circle(0.63, 0.38, 0.015), color: hex('#FFFFFF'), alpha: 0.9 },
  ];
  // Since y points down, a lower middle is a smile. Mood 1 puts the corners at 0.64 and the middle
  // at 0.74; mood -1 gives 0.68 and 0.58; mood 0 is flat at 0.66.
  const mouth = (t: number) => {
    const x = 0.3 + 0.4 * t;
    const bend = 1 - (2 * t - 1) ** 2;
    return [x, 0.66 + mood * 0.1 * bend - mood * 0.02] as const;
  };
  if (options.isOpen) {
    // The lower part of a disc: an open, laughing mouth.
    const open = intersect(circle(0.5, 0.6, 0.2), below(0.62));
    layers.push({ shape: open, color: INK });
    // Clipped to the mouth so that it cannot spill over the lip line, and added after the ink so
    // that it stays visible.
    layers.push({ shape: intersect(open, circle(0.5, 0.83, 0.1)), color: hex('#E8505B') });
  } else {
    layers.push({ shape: stroke(mouth, 0.045), color: INK });
  }
  // Both brows drop from 0.27 at the outer end to 0.32 near the nose, which gives the angry look.
  // They are straight, so four steps are plenty.
  if (options.isBrowed) {
    layers.push({ shape: stroke((t) => [0.27 + 0.15 * t, 0.27 + 0.05 * t], 0.035, 4), color: INK });
    layers.push({ shape: stroke((t) => [0.58 + 0.15 * t, 0.32 - 0.05 * t], 0.035, 4), color: INK });
  }
  return layers;
}

/**
 * The dark circle is larger and sits slightly lower, so its rim shows as a shadow at the bottom
 * (0.96 against 0.935) and is covered at the top.
 */
function disc(color: string): Layer[] {
  return [
    { shape: circle(0.5, 0.5, 0.46), color: hex('#000000'), alpha: 0.1 },
    { shape: circle(0.5, 0.485, 0.45), color: hex(color) },
  ];
}

/**
 * The entries are functions, so layers are built only when a picture is drawn. The Record type
 * makes a name without a drawing a compile error.
 */
const PICTURES: Record<PictureName, () => Layer[]> = {
  'face-delighted': () => face('#7BC043', 1, { isOpen: true }),
  'face-happy': () => face('#B8D335', 0.8, {}),
  'face-neutral': () => face('#FFC93C', 0, {}),
  'face-unhappy': () => face('#FF9A3C', -0.6, {}),
  'face-upset': () => face('#F0544F', -1, { isBrowed: true }),
  'place-cafe': () => {
    // The cut removes the top of the box, from 0.42 to 0.44. The handle is painted before the cup,
    // which hides the part of the ring that overlaps it.
    const cup = intersect(roundedBox(0.47, 0.58, 0.17, 0.16, 0.07), below(0.44));
    return [
      ...disc('#F6E7D7'),
      { shape: ellipse(0.5, 0.76, 0.27, 0.05), color: hex('#FFFFFF') },
      { shape: cut(circle(0.66, 0.56, 0.08), circle(0.66, 0.56, 0.045)), color: hex('#C0504D') },
      { shape: cup, color: hex('#E2635F') },
      { shape: ellipse(0.47, 0.45, 0.17, 0.035), color: hex('#6B3E26') },
      ...[0.4, 0.5].map((x0) => ({
        shape: stroke((t) => [x0 + 0.025 * sin(t * PI * 2), 0.38 - 0.16 * t], 0.025),
        color: hex('#B9A99A'),
      })),
    ];
  },
  'place-room': () => [
    ...disc('#E3EEF9'),
    { shape: roundedBox(0.26, 0.5, 0.04, 0.2, 0.03), color: hex('#8A5A3B') },
    { shape: roundedBox(0.52, 0.6, 0.24, 0.08, 0.04), color: hex('#3F7CC6') },
    { shape: roundedBox(0.37, 0.5, 0.08, 0.045, 0.04), color: hex('#FFFFFF') },
    { shape: roundedBox(0.58, 0.52, 0.16, 0.05, 0.03), color: hex('#5C9BE0') },
    { shape: roundedBox(0.74, 0.7, 0.025, 0.06, 0.015), color: hex('#8A5A3B') },
    { shape: roundedBox(0.3, 0.7, 0.025, 0.06, 0.015), color: hex('#8A5A3B') },
  ],
  'place-pool': () => {
    // Uses the same circle as the background disc, so the water ends at its rim; the waves are
    // clipped to a slightly smaller circle.
    const water = intersect(circle(0.5, 0.485, 0.45), below(0.52));
    return [
      ...disc('#DFF3FB'),
      { shape: circle(0.68, 0.3, 0.09), color: hex('#FFC93C') },
      { shape: water, color: hex('#2BA8E0') },
      ...[0.62, 0.74].map((y0) => ({
        shape: intersect(
          stroke((t) => [0.1 + 0.8 * t, y0 + 0.025 * sin(t * PI * 6)], 0.028, 48),
          circle(0.5, 0.485, 0.43),
        ),
        color: hex('#FFFFFF'),
        alpha: 0.85,
      })),
    ];
  },
  'staff-demo': () => [
    ...disc('#CFE8F6'),
    {
      shape: intersect(ellipse(0.5, 0.93, 0.3, 0.26), circle(0.5, 0.485, 0.45)),
      color: hex('#12A4EA'),
    },
    { shape: circle(0.5, 0.42, 0.16), color: hex('#F2C7A5') },
    {
      shape: intersect(circle(0.5, 0.4, 0.175), above(0.36)),
      color: hex('#5B3A29'),
    },
  ],
};

/**
 * Holds at most one buffer per picture name. Callers share that buffer and must not change its
 * bytes.
 */
const cache = new Map<PictureName, Buffer>();

/**
 * Checks the list and not the keys of PICTURES, so inherited names such as "constructor" are
 * refused.
 */
export function isPictureName(name: string): name is PictureName {
  return (PICTURE_NAMES as readonly string[]).includes(name);
}

export function picturePng(name: PictureName): Buffer {
  let png = cache.get(name);
  if (!png) {
    const canvas = new Canvas();
    for (const layer of PICTURES[name]()) canvas.paint(layer);
    png = encodePng(SIZE, SIZE, canvas.toRgba());
    cache.set(name, png);
  }
  return png;
}
