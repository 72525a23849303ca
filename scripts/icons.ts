// Renders the app's PNG icons from our SVG drawings in public/icons/ (run after changing one:
// `npm run icons`; the PNGs are committed, so a build needs no renderer).
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');

const outputs: [source: string, size: number, out: string][] = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['icon-maskable.svg', 512, 'icon-maskable-512.png'],
  // iOS rounds the corners itself, so its icon is the full-bleed drawing.
  ['icon-maskable.svg', 180, 'apple-touch-icon-180.png'],
];

for (const [source, size, out] of outputs) {
  const svg = readFileSync(path.join(dir, source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(dir, out), png);
  console.log(`${out} ${size}×${size} ${png.length} bytes`);
}
