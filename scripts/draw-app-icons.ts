// Draws the installed app's icons as SVG and rasterises them with sharp: the emblem in white on
// the gold tile, as the app's own az.png, at the sizes the web app manifest and iOS ask for.
// Run: node --import tsx scripts/draw-app-icons.ts
// Deterministic, so a rerun gives the same files.
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { emblem, goldGradient } from './emblem';

const OUT_DIR = fileURLToPath(new URL('../app/static/icons/', import.meta.url));

/**
 * The emblem on the gold, on a 100-unit canvas: a rounded tile for "any" purpose; a full square
 * for a maskable icon (and iOS, which rounds it itself), its emblem inside the safe circle
 * (radius 40 units) that every mask shape keeps.
 */
function icon(size: number, shape: 'rounded' | 'square'): string {
  const rounded = shape === 'rounded';
  const scale = rounded ? 0.76 : 0.7;
  const offset = (100 - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>${goldGradient('g')}</defs>
    <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">${emblem('#ffffff')}</g></svg>`;
}

const icons: [file: string, size: number, shape: 'rounded' | 'square'][] = [
  ['icon-192.png', 192, 'rounded'],
  ['icon-512.png', 512, 'rounded'],
  ['icon-maskable-512.png', 512, 'square'],
  ['apple-touch-icon.png', 180, 'square'],
];

await mkdir(OUT_DIR, { recursive: true });
for (const [file, size, shape] of icons) {
  await sharp(Buffer.from(icon(size, shape)))
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10, dither: 0 })
    .toFile(OUT_DIR + file);
}
