// Pictures of the demo catalogue, drawn on request. Each is drawn for its own item: the title or
// name it shows and the colours of its genre are in its address, with a hash of the drawing, so the
// address changes whenever the picture does and a browser may keep it for a year.
import { createHash } from 'node:crypto';

const KINDS = {
  cover: { w: 330, h: 197 },
  person: { w: 362, h: 476 },
  banner: { w: 750, h: 300 },
  music: { w: 300, h: 300 },
  avatar: { w: 200, h: 200 },
} as const;

export type PictureKind = keyof typeof KINDS;

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(KINDS, kind);
}

/** The colours of each genre (by its module id), deep enough for white text; 0: the house's own. */
const TONES: readonly [string, string][] = [
  ['#3c3087', '#7a6bd1'],
  ['#8e1b1b', '#c8452c'],
  ['#2b2f77', '#5a4fb0'],
  ['#0f5e63', '#2a8f83'],
  ['#6b3e12', '#a86a22'],
  ['#6a1b5a', '#a83a78'],
  ['#7a1f2b', '#b7410e'],
  ['#1e3a5f', '#34708f'],
  ['#3f1d6b', '#7c4fd6'],
  ['#134e2a', '#3a8052'],
];

const MAX_TEXT = 24;
const FONT = `font-family="Noto Serif CJK SC, Songti SC, serif" font-weight="bold" fill="#fff"`;

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A line of text centred at (x, y), as large as `max` allows within `width`. */
function label(s: string, x: number, y: number, width: number, max: number): string {
  const size = Math.round(Math.min(max, width / Math.max(1, [...s].length)));
  return `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="middle" font-size="${size}" ${FONT}>${escapeXml(s)}</text>`;
}

function shapes(kind: PictureKind, w: number, h: number, text: string): string {
  switch (kind) {
    case 'cover':
      // A stage: the curtain's swags above, the title on the boards.
      return (
        `<path d="M0 0H${w}V26Q${w * 0.75} 54 ${w / 2} 26Q${w * 0.25} 54 0 26Z" fill="#000" fill-opacity=".22"/>` +
        `<circle cx="${w * 0.84}" cy="${h * 0.42}" r="30" fill="#fff" fill-opacity=".14"/>` +
        `<rect y="${h - 30}" width="${w}" height="30" fill="#000" fill-opacity=".18"/>` +
        label(text, w / 2, h * 0.56, w * 0.78, 46)
      );
    case 'music':
      // A record: its grooves, the title across its label.
      return (
        `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.42}" fill="#000" fill-opacity=".28"/>` +
        `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.34}" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="2"/>` +
        `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.26}" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="2"/>` +
        label(text, w / 2, h / 2, w * 0.62, 40)
      );
    case 'person':
      // A figure in a headdress, the name above it.
      return (
        `<circle cx="${w / 2}" cy="${h * 0.5}" r="${w * 0.17}" fill="#fff" fill-opacity=".22"/>` +
        `<path d="M${w * 0.3} ${h * 0.38}Q${w / 2} ${h * 0.26} ${w * 0.7} ${h * 0.38}" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="10"/>` +
        `<path d="M${w * 0.12} ${h}Q${w * 0.16} ${h * 0.66} ${w / 2} ${h * 0.66}Q${w * 0.84} ${h * 0.66} ${w * 0.88} ${h}Z" fill="#fff" fill-opacity=".18"/>` +
        label(text, w / 2, h * 0.17, w * 0.8, 56)
      );
    case 'avatar':
      return (
        `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 4}" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="6"/>` +
        label([...text][0] ?? '', w / 2, h / 2 + 4, w, 92)
      );
    case 'banner':
      // A backdrop: moon and hills, never text (screens draw their own over it).
      return (
        `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${h * 0.2}" fill="#fff" fill-opacity=".16"/>` +
        `<path d="M0 ${h * 0.72}Q${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.7}T${w} ${h * 0.62}V${h}H0Z" fill="#000" fill-opacity=".16"/>` +
        `<path d="M0 ${h * 0.86}Q${w * 0.35} ${h * 0.7} ${w * 0.7} ${h * 0.88}T${w} ${h * 0.84}V${h}H0Z" fill="#000" fill-opacity=".16"/>`
      );
  }
}

function draw(kind: PictureKind, tone: number, text: string): string {
  const { w, h } = KINDS[kind];
  const [a, b] = TONES[tone % TONES.length];
  const round = kind === 'avatar';
  const back = round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    back +
    shapes(kind, w, h, text) +
    `</svg>`
  );
}

const hashOf = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 12);

export interface Picture {
  kind: PictureKind;
  /** The genre's module id (or any number for items without a genre). */
  tone: number;
  /** The title or name the picture shows; none for a backdrop. */
  text?: string;
}

/** The picture's address under the media store: pic/<kind>/<tone>/<hash>[/<text>].svg. */
export function picturePath(p: Picture): string {
  const text = p.text ?? '';
  if ([...text].length > MAX_TEXT) throw new Error(`picture text too long: ${text}`);
  const hash = hashOf(draw(p.kind, p.tone, text));
  return text
    ? `pic/${p.kind}/${p.tone}/${hash}/${encodeURIComponent(text)}.svg`
    : `pic/${p.kind}/${p.tone}/${hash}.svg`;
}

/**
 * The drawing an address names, or null: an unknown kind, a text out of bounds, or a hash that is
 * not this drawing's (an address from before the drawing changed).
 */
export function pictureAt(kind: string, tone: string, hash: string, text = ''): string | null {
  if (!isPictureKind(kind) || !/^\d{1,3}$/.test(tone) || !/^[0-9a-f]{12}$/.test(hash)) return null;
  if ([...text].length > MAX_TEXT || /\p{Cc}/u.test(text)) return null;
  const svg = draw(kind, Number(tone), text);
  return hashOf(svg) === hash ? svg : null;
}

/** The older numbered addresses (pic/<kind>/<n>.svg, in databases seeded before): no text. */
export function pictureSvg(kind: PictureKind, n: number): string {
  return draw(kind, n, '');
}

/** A year: the address changes with the picture. */
export const PICTURE_CACHE = 'public, max-age=31536000, immutable';
