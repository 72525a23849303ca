// The list pages whose replies must stay what they were when the queries were reworked for speed:
// every filter and order of the catalogue lists, the VIP full lists and the keyword search, as a
// visitor and as the demo user (who has history and likes). `pages.before.json` holds the replies
// the earlier queries gave.
import { createHash } from 'node:crypto';

export interface PageCase {
  name: string;
  path: string;
  fields: Record<string, string | number>;
  /** Signed in as the demo user 1. */
  member: boolean;
}

const cases: PageCase[] = [];
const add = (path: string, fields: Record<string, string | number>, member: boolean) =>
  cases.push({
    name: `${member ? 'member' : 'visitor'} ${path} ${new URLSearchParams(fields as Record<string, string>)}`,
    path,
    fields,
    member,
  });
const both = (path: string, fields: Record<string, string | number> = {}) => {
  add(path, fields, false);
  add(path, fields, true);
};

for (const path of ['api/vip/index', 'api/vip/today', 'api/vip/vip']) both(path);
for (const path of ['api/vip/moreIndex', 'api/vip/moreToday', 'api/vip/moreVip'])
  for (const type of ['', 1, 2])
    for (const year of ['', '2024'])
      for (const modular of ['', 2])
        for (const page of [1, 2, 5]) both(path, { page, year, modular, type, school: '' });

for (const path of ['api/music/hall', 'api/music/vip', 'api/music/popular']) both(path);
for (const path of ['api/music/allMusic', 'api/music/newMusic'])
  for (const page of [1, 2, 6]) both(path, { page });
for (const id of [1, 2, 3, 4, 5, 6])
  for (const type of ['', 1, 2])
    for (const [year, modular] of [
      ['', ''],
      ['2024', ''],
      ['', 6],
      ['2021', 8],
    ])
      for (const page of [1, 2]) both('api/music/moreHall', { id, page, year, modular, type });
for (const type of ['', 1, 2])
  for (const [year, modular] of [
    ['', ''],
    ['2024', ''],
    ['', 7],
  ])
    for (const page of [1, 2, 3]) both('api/music/morePopular', { page, year, modular, type });

both('api/video/recommend');
for (const type of ['', 1, 2])
  for (const [year, modular] of [
    ['', ''],
    ['2024', ''],
    ['', 1],
    ['2022', 3],
  ])
    for (const page of [1, 2, 6]) add('api/video/moreRecommend', { page, year, modular, type }, false);
for (const id of [1, 5, 7])
  for (const type of [1, 2])
    for (const price of [1, 2])
      for (const page of [1, 2]) add('api/video/detailPerson', { id, type, price, page }, false);

for (const type of [1, 2]) for (const page of [1, 2]) add('api/My/userLike', { type, page }, true);

const KEYWORDS = [
  '王小梅',
  '玉簪记',
  '梅园',
  '选段',
  '梅',
  '',
  '%',
  '_',
  "'",
  '"',
  '\\',
  '%梅',
  '王小梅 ',
  '不存在的戏',
  '记%',
  '凤台记',
  'a',
];
for (const keyword of KEYWORDS)
  for (const type of [1, 2]) for (const page of [1, 2, 5]) both('api/index/keyword', { type, page, keyword });

export const PAGE_CASES = cases;

/** A reply as the fixture keeps it: the ids in order (readable in a diff) and a digest of the rest. */
export function pageDigest(msg: unknown): { ids: unknown; digest: string } {
  const ids = Array.isArray(msg)
    ? msg.map(
        (m: Record<string, unknown>) => m.video_id ?? m.music_id ?? m.sort_id ?? m.video_modular_id ?? null,
      )
    : null;
  return { ids, digest: createHash('sha256').update(JSON.stringify(msg)).digest('hex').slice(0, 16) };
}
