// More recordings, so that every music list has several pages: free and VIP-only, one to three
// parts, lyrics on some, one without any part yet; and a music banner that leads nowhere.
import {
  AUDIO,
  AUDIO_SHORT,
  BASE,
  PART_NAMES,
  PERFORMERS,
  pic,
  TITLE_A,
  TITLE_B,
  type Seeding,
} from './common';
import { banner } from './catalogue';

/**
 * Runs after seedCatalogue, because it reads the category and year ids from the database. With no
 * categories or years the modulo would yield no id at all.
 */
export function seedMoreMusic({ db, ins, int }: Seeding): void {
  const LYRICS = ['小桥流水绕人家，', '一声锣鼓满堂彩，', '细雨轻敲青石板，', '春来江水绿如蓝，'];
  const moduleIds = (
    db.prepare('SELECT id FROM modules WHERE kind = 2 ORDER BY sort, id').all() as { id: number }[]
  ).map((m) => m.id);
  const yearIds = (db.prepare('SELECT id FROM years ORDER BY id').all() as { id: number }[]).map((y) => y.id);
  const KINDS = ['唱段', '对唱', '新唱', '伴奏'];
  for (let i = 0; i < 40; i++) {
    const person = ((i + 5) % PERFORMERS.length) + 1;
    // For i = 12 this gives 玉簪情·唱段13. The running number at the end keeps the names distinct.
    const name = `${TITLE_A[i % TITLE_A.length]}${TITLE_B[(i + Math.floor(i / TITLE_A.length)) % TITLE_B.length]}·${KINDS[i % 4]}${i + 1}`;
    // The picture shows only the part of the name before the dot.
    const cover = pic('music', moduleIds[i % moduleIds.length], name.split('·')[0]);
    // The database assigns the id, and the parts below use the returned value. Dates run forward
    // from BASE by an hour each, so these are newer than the recordings of seedCatalogue. Stepping
    // the years by 3 still reaches all eight.
    const id = ins(
      'INSERT INTO recordings (name, img, module_id, year_id, person_id, performer, content, is_vip, play_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      name,
      i % 9 === 8 ? '' : cover,
      moduleIds[i % moduleIds.length],
      yearIds[(i * 3) % yearIds.length],
      person,
      i % 7 === 3 ? '未知' : PERFORMERS[person - 1],
      i % 3 === 0
        ? `${LYRICS[i % 4]}${['唱不尽的锡乡情。', '听一曲江南好。', '盼君早日把家还。'][i % 3]}`
        : '',
      i % 4 === 1 ? 2 : 1,
      int(50, 80000),
      BASE + (i + 1) * 3_600_000,
    );
    // The last recording gets no parts. For the others i % 3 of 0, 1 and 2 gives 1, 3 and 2 parts.
    const parts = i === 39 ? 0 : 1 + ((i * 2) % 3);
    // The third part uses the short file, and the first part has the cover only when i is even.
    for (let k = 0; k < parts; k++) {
      ins(
        'INSERT INTO recording_parts (recording_id, title, url, img, sort) VALUES (?, ?, ?, ?, ?)',
        id,
        parts === 1 ? '全段' : PART_NAMES[k],
        k === 2 ? AUDIO_SHORT : AUDIO[(i + k) % AUDIO.length],
        k === 0 && i % 2 === 0 ? cover : '',
        k,
      );
    }
  }
  // An f_id of 0 means no target; 17 continues the numbering of seedCatalogue's banners.
  banner(ins, 'music', 2, 0, 17);
}
