// Pictures of the demo catalogue, drawn on request: one deterministic picture per kind and number.

const KINDS = {
  cover: { w: 330, h: 197, label: '剧目' },
  person: { w: 362, h: 476, label: '名家' },
  banner: { w: 750, h: 300, label: '韵坊' },
  music: { w: 300, h: 300, label: '唱段' },
  avatar: { w: 200, h: 200, label: '戏迷' },
} as const;

export type PictureKind = keyof typeof KINDS;

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(KINDS, kind);
}

function hue(kind: string, n: number): number {
  let h = 2166136261;
  for (const ch of `${kind}:${n}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) % 360;
}

/** `n` is a whole number, so the label holds only our own text and digits. */
export function pictureSvg(kind: PictureKind, n: number): string {
  const { w, h, label } = KINDS[kind];
  const a = hue(kind, n);
  const b = (a + 40) % 360;
  const round = kind === 'avatar' || kind === 'music';
  const r = Math.min(w, h);
  const size = Math.round(r / (kind === 'banner' ? 5 : 6));
  const shape = round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${r / 2}" fill="url(#g)"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${r / 3}" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="${r / 30}"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${r * 0.45}" fill="#fff" fill-opacity=".12"/>` +
      `<path d="M0 ${h * 0.78} Q${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.8} T${w} ${h * 0.72} V${h} H0Z" fill="#000" fill-opacity=".15"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},62%,52%)"/><stop offset="1" stop-color="hsl(${b},58%,34%)"/></linearGradient></defs>` +
    shape +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff" ` +
    `font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${size}" font-weight="bold">${label} ${n}</text>` +
    `</svg>`
  );
}
