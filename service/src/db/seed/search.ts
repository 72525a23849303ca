// Search, performer pages, the hall of fame and the full video lists: more performers and videos
// with titles of their own, the hot keywords and rich introductions.
import {
  BASE,
  CLIPS,
  MEMBERS_CLIP,
  DAY,
  EPISODE_NAMES,
  PERFORMERS,
  pic,
  VIDEO_MODULES,
  YEARS,
  type Seeding,
} from './common';

const MORE_PERFORMERS = ['林婉清', '苏慕白', '郑秋水', '韩素娥', '方玉堂', '唐文轩', '宋雪琴', '冯少卿'];
/** Names of the videos added here, apart from the generated titles above. */
const MORE_TITLE_A = ['凤', '鸾', '燕', '莺', '鹤', '鹊'];
const MORE_TITLE_B = ['台记', '楼会', '亭梦', '阁缘'];
export const HOT_KEYWORDS = ['玉簪记', '王小梅', '梅园', '选段', '凤台记'];
/** The hall of fame's groups; the first twelve performers alternate 青衣 and 小生 as their intros say. */
const GROUPS = ['青衣', '小生', '老生', '花旦', '未知'];

const RICH_INTRO = [
  '<p><strong>王小梅</strong>，国家一级演员，工青衣，嗓音醇厚，表演细腻。</p>',
  '<p>自幼随名师学艺，十六岁登台，以《玉簪记》一举成名，此后数十年活跃于舞台，演出逾千场。</p>',
  '<p><strong>代表作：</strong>《玉簪记》《春江缘》《梅园会》《青灯别》。</p>',
  '<p>她的唱腔委婉细腻、韵味醇厚，既守传统又有新意，被戏迷誉为“声腔如水”。近年来致力于传承教学，培养了一批青年演员。</p>',
  '<p>曾获中国戏剧奖、梅花奖等多项荣誉。</p>',
].join('');

export function seedSearchAndPerformers({ ins, int }: Seeding): void {
  // Performers 13 to 20, all in the hall of fame; the last has no picture.
  MORE_PERFORMERS.forEach((name, k) => {
    const id = PERFORMERS.length + k + 1;
    const last = k === MORE_PERFORMERS.length - 1;
    ins(
      'INSERT INTO performers (id, name, img, backdrop_img, intro, is_famous, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
      id,
      name,
      last ? '' : pic('person', id, name),
      last ? '' : pic('banner', id),
      `<p>${name}，优秀青年演员，扮相俊美，唱做俱佳。</p>`,
      id,
    );
  });
  ins('UPDATE performers SET intro = ? WHERE id = 1', RICH_INTRO);

  GROUPS.forEach((name, g) =>
    ins('INSERT INTO performer_groups (id, name, sort) VALUES (?, ?, ?)', g + 1, name, g),
  );
  const member = (group: number, person: number, sort: number) =>
    ins(
      'INSERT INTO performer_group_members (group_id, person_id, sort) VALUES (?, ?, ?)',
      group,
      person,
      sort,
    );
  // The famous ones of the first twelve (see is_famous above), then the newcomers.
  for (let i = 0; i < 10; i++) member((i % 2) + 1, i + 1, i);
  [13, 14, 15].forEach((p, k) => member(3, p, k));
  [16, 17, 18].forEach((p, k) => member(4, p, k));
  [19, 20].forEach((p, k) => member(5, p, k));

  HOT_KEYWORDS.forEach((k, i) => ins('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)', k, i));

  // Videos 31 to 54: a dozen more of performer 1 (so both of her zones page), one of each newcomer
  // and a few without performers on record.
  for (let k = 0; k < 24; k++) {
    const id = 31 + k;
    const person = k < 12 ? 1 : PERFORMERS.length + 1 + ((k - 12) % MORE_PERFORMERS.length);
    const name = MORE_TITLE_A[k % MORE_TITLE_A.length] + MORE_TITLE_B[Math.floor(k / MORE_TITLE_A.length)];
    const performer =
      k >= 20 ? '未知' : person === 1 ? PERFORMERS[0] : MORE_PERFORMERS[person - PERFORMERS.length - 1];
    ins(
      'INSERT INTO videos (id, name, img, module_id, year_id, person_id, performer, intro, is_vip, play_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      pic('cover', (k % VIDEO_MODULES.length) + 1, name),
      (k % VIDEO_MODULES.length) + 1,
      (k % YEARS.length) + 1,
      person,
      performer,
      `《${name}》是一出${['清新雅致', '热闹喜庆', '感人至深'][k % 3]}的小戏，情真意切，耐人寻味。`,
      k % 3 === 2 ? 2 : 1,
      int(50, 99000),
      BASE - (30 + k) * DAY,
    );
    for (let e = 0; e < 1 + (k % 2); e++) {
      ins(
        'INSERT INTO episodes (video_id, title, url, sort) VALUES (?, ?, ?, ?)',
        id,
        EPISODE_NAMES[e],
        k % 3 === 2 ? MEMBERS_CLIP : CLIPS[(k + e) % CLIPS.length],
        e,
      );
    }
  }
}
