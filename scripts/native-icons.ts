// Renders the Android and iOS packages' launcher icons and launch screens from the app's own
// drawings in public/icons/ (run with `npm run icons` after changing one; the PNGs are committed,
// so a sync needs no renderer).
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icons = path.join(root, 'public/icons');
const res = path.join(root, 'android/app/src/main/res');
const assets = path.join(root, 'ios/App/App/Assets.xcassets');

/** The app's brand colour, behind every icon and launch screen. */
export const BRAND = '#3C3087';

const rounded = readFileSync(path.join(icons, 'icon.svg'), 'utf8');
const fullBleed = readFileSync(path.join(icons, 'icon-maskable.svg'), 'utf8');
/** The fan drawing alone (the full-bleed icon without its background square). */
const fan = fullBleed
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<rect[^>]*\/>/, '');

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The fan, `side` wide, in the middle of a w × h picture. */
function centred(w: number, h: number, side: number, background: string | null): string {
  const k = side / 512;
  const bg = background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '';
  return svg(
    w,
    h,
    `${bg}<g transform="translate(${(w - side) / 2} ${(h - side) / 2}) scale(${k})">${fan}</g>`,
  );
}

function png(source: string, width: number, out: string) {
  const data = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(out, data);
  console.log(`${path.relative(root, out)} ${width}px ${data.length} bytes`);
}

const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const round = svg(
  512,
  512,
  `<defs><clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath></defs><g clip-path="url(#c)">${fullBleed}</g>`,
);

for (const [d, k] of densities) {
  const dir = path.join(res, `mipmap-${d}`);
  png(rounded, 48 * k, path.join(dir, 'ic_launcher.png'));
  png(round, 48 * k, path.join(dir, 'ic_launcher_round.png'));
  // Adaptive icon: 108 dp, of which the launcher shows the middle 72 at most.
  png(centred(108, 108, 80, null), 108 * k, path.join(dir, 'ic_launcher_foreground.png'));
}

// Launch screens: the fan on the brand colour, half the shorter side.
const splash = (w: number, h: number, out: string) => png(centred(w, h, Math.min(w, h) / 2, BRAND), w, out);
const portrait: [string, number, number][] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];
for (const [d, w, h] of portrait) {
  splash(w, h, path.join(res, `drawable-port-${d}`, 'splash.png'));
  splash(h, w, path.join(res, `drawable-land-${d}`, 'splash.png'));
}
splash(480, 320, path.join(res, 'drawable', 'splash.png'));

// iOS rounds the corners itself and refuses transparency: the full-bleed drawing.
png(fullBleed, 1024, path.join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
for (const n of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  splash(2732, 2732, path.join(assets, 'Splash.imageset', n));
