/**
 * Draws the app icon: a white "Q" on a disc over a full-bleed indigo gradient. Everything but the
 * background stays inside the central circle of radius 0.4 (in icon widths), the part of the
 * image that every maskable crop keeps.
 */
type Rgb = readonly [number, number, number];

/** Radius of the maskable safe zone, as a fraction of the icon's width. */
export const SAFE_RADIUS = 0.4;

const TOP_LEFT: Rgb = [0x63, 0x66, 0xf1];
const BOTTOM_RIGHT: Rgb = [0x7c, 0x3a, 0xed];
const DISC: Rgb = [0x07, 0x09, 0x13];
const DISC_OPACITY = 0.28;
const GLYPH: Rgb = [0xff, 0xff, 0xff];

const DISC_RADIUS = 0.33;
const RING = { x: 0.5, y: 0.475, radius: 0.165, width: 0.07 };
const TAIL = { x1: 0.6, y1: 0.58, x2: 0.69, y2: 0.67, width: 0.07 };

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function distanceToSegment(px: number, py: number, s: typeof TAIL): number {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const t = Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (s.x1 + t * dx), py - (s.y1 + t * dy));
}

/** Signed distance to the "Q": negative inside the stroke. */
function glyphDistance(px: number, py: number): number {
  const ring = Math.abs(Math.hypot(px - RING.x, py - RING.y) - RING.radius) - RING.width / 2;
  const tail = distanceToSegment(px, py, TAIL) - TAIL.width / 2;
  return Math.min(ring, tail);
}

/** Share of a pixel covered by a shape, from its signed distance (about one pixel of smoothing). */
function coverage(distance: number, size: number): number {
  return Math.max(0, Math.min(1, 0.5 - distance * size));
}

/** The icon as opaque RGB bytes, row by row from the top. */
export function drawIcon(size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = (x + 0.5) / size;
      const py = (y + 0.5) / size;
      let colour = mix(TOP_LEFT, BOTTOM_RIGHT, (px + py) / 2);
      const disc = coverage(Math.hypot(px - 0.5, py - 0.5) - DISC_RADIUS, size);
      colour = mix(colour, DISC, disc * DISC_OPACITY);
      colour = mix(colour, GLYPH, coverage(glyphDistance(px, py), size));
      pixels.set(colour.map(Math.round), (y * size + x) * 3);
    }
  }
  return pixels;
}
