/** Renders the app icons into public/icons/ (run with `npx tsx scripts/render-icons.ts`). */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawIcon } from './icons/draw.ts';
import { encodePng } from './icons/png.ts';

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

for (const size of [192, 512]) {
  const file = join(iconsDir, `icon-${size}.png`);
  writeFileSync(file, encodePng(size, size, drawIcon(size)));
  console.log(`wrote ${file}`);
}
