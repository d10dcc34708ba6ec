/*
 * Checks that the files needed to install the app exist and agree with the manifest, and that the
 * icon drawing suits a maskable icon. The first group reads the public folder from disk; the
 * second calls drawIcon and inspects its pixels, three bytes each, row by row.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STATIC_ASSETS } from '../../common/request-rules.ts';
import { drawIcon, SAFE_RADIUS } from '../../scripts/icons/draw.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.json'), 'utf8')) as { icons: ManifestIcon[] };

/**
 * A PNG opens with an eight-byte signature, then the IHDR chunk: its type is at byte 12, and width
 * and height follow at 16 and 20 as big-endian numbers. The result has the manifest's form, such
 * as "192x192".
 */
function pngSize(file: Buffer): string {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(file.toString('latin1', 12, 16)).toBe('IHDR');
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe('install assets', () => {
  it.each(STATIC_ASSETS)('%s is in the page folder', (asset) => {
    expect(existsSync(join(publicDir, asset))).toBe(true);
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))('manifest icon %s is a PNG of its declared size', (src, icon) => {
    expect(STATIC_ASSETS).toContain(src);
    expect(icon.type).toBe('image/png');
    expect(icon.purpose.split(' ')).toContain('maskable');
    expect(pngSize(readFileSync(join(publicDir, src)))).toBe(icon.sizes);
  });
});

describe('drawIcon', () => {
  const size = 192;
  const pixels = drawIcon(size);
  const isGlyph = (x: number, y: number): boolean => {
    const i = (y * size + x) * 3;
    // A pixel counts as glyph only if its darkest channel is above 200, so nearly white.
    return Math.min(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) > 200;
  };

  it('keeps the glyph inside the maskable safe zone', () => {
    const outside: Array<[number, number]> = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Distance from the icon's middle, measured at the pixel's centre as a fraction of the
        // width.
        const r = Math.hypot((x + 0.5) / size - 0.5, (y + 0.5) / size - 0.5);
        if (r > SAFE_RADIUS && isGlyph(x, y)) outside.push([x, y]);
      }
    }
    expect(outside).toEqual([]);
  });

  it('draws a glyph that stands out from the background', () => {
    const glyphPixels = Array.from({ length: size * size }, (_, i) => isGlyph(i % size, Math.floor(i / size))).filter(Boolean);
    expect(glyphPixels.length).toBeGreaterThan(size * size * 0.05);
    // The corner must be background, or an all-white icon would pass the area check.
    expect(isGlyph(0, 0)).toBe(false);
  });
});
