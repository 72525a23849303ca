// The catalogue itself: performers, categories and years, the first videos and recordings, the
// banners of every place, the Recommend tab's curated lists and the advert.
import {
  ADVERT,
  AUDIO,
  BASE,
  CLIPS,
  MEMBERS_CLIP,
  DAY,
  EPISODE_NAMES,
  MUSIC_MODULES,
  PART_NAMES,
  PERFORMERS,
  pic,
  title,
  VIDEO_MODULES,
  YEARS,
  type Insert,
  type Seeding,
} from './common';

/**
 * Fills the catalogue tables through one injected row writer, from the name lists and fixed dates
 * of the shared module. Ids are written explicitly and counted from 1, so the later loops work out
 * a row's category, year and performer by modulo arithmetic instead of reading them back. Play
 * counts come from the seeded generator, so a draw added or moved changes the counts drawn after
 * it. Curated lists name their targets by literal id, and the VIP part borrows the same list
 * writer for its own sections.
 */
const BANNER_PAGE = [
  '<p><strong>韵坊戏曲周</strong></p>',
  '<p>本周上线多部经典大戏全本，名家唱段每日更新。<br>会员可抢先观看全部新剧目。</p>',
  '<p>欢迎在评论区分享您最喜欢的唱段！</p>',
].join('');

/** A banner of a place; its picture is its number's. */
export const banner = (
  ins: Insert,
  place: string,
  type: number,
  fId: number,
  n: number,
  extra: { content?: string; href?: string } = {},
) =>
  ins(
    'INSERT INTO banners (place, banner_type, f_id, banner_content, banner_href, banner_thumb, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    place,
    type,
    fId,
    extra.content ?? '',
    extra.href ?? '',
    pic('banner', n),
    n,
  );

/** A curated list of a section, in the order given. */
export const feature = (ins: Insert, section: string, type: number, ids: number[]) =>
  ids.forEach((id, sort) =>
    ins(
      'INSERT INTO features (section, media_type, media_id, sort) VALUES (?, ?, ?, ?)',
      section,
      type,
      id,
      sort,
    ),
  );

export function seedCatalogue({ ins, int }: Seeding): void {
  // The parity of i that picks 青衣 or 小生 and the i < 10 fame cut are repeated where the hall of
  // fame's groups are filled, so they must change together.
  PERFORMERS.forEach((name, i) => {
    ins(
      'INSERT INTO performers (id, name, img, backdrop_img, intro, is_famous, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      i + 1,
      name,
      pic('person', i, name),
      pic('banner', i),
      `${name}，国家一级演员，工${i % 2 ? '小生' : '青衣'}，嗓音${i % 3 ? '清亮' : '醇厚'}，表演细腻，代表作有《${title(i)}》《${title(i + 7)}》等。`,
      i < 10 ? 1 : 0,
      i,
    );
  });
  VIDEO_MODULES.forEach((name, i) =>
    ins(
      'INSERT INTO modules (id, kind, name, img, sort) VALUES (?, 1, ?, ?, ?)',
      i + 1,
      name,
      i === 4 ? '' : pic('music', i + 1, name),
      i,
    ),
  );
  // Both kinds share one table and one id range: the five video categories take 1 to 5, these take
  // 6 to 9. A sixth video category would collide with id 6.
  MUSIC_MODULES.forEach((name, i) =>
    ins(
      'INSERT INTO modules (id, kind, name, img, sort) VALUES (?, 2, ?, ?, ?)',
      i + 6,
      name,
      pic('music', i + 6, name),
      i,
    ),
  );
  // Sort runs backwards: 2018 gets 8 and 2025 gets 1, so ascending sort puts the newest year
  // first.
  YEARS.forEach((name, i) =>
    ins('INSERT INTO years (id, name, sort) VALUES (?, ?, ?)', i + 1, name, YEARS.length - i),
  );

  // Videos: performer 1 holds the first four, so the featured block has a performer with videos.
  for (let i = 0; i < 30; i++) {
    const id = i + 1;
    const person = i < 4 ? 1 : (i % PERFORMERS.length) + 1;
    // For i = 5, person is 6 and other is 35 % 12 + 1 = 12, so two names are joined. For i = 4
    // both come to 5, and the name is written once.
    const other = ((i * 7) % PERFORMERS.length) + 1;
    // Ids 7, 14, 21 and 28 show 未知, although their person_id still points at a performer.
    const performer =
      i % 7 === 6
        ? '未知'
        : other === person
          ? PERFORMERS[person - 1]
          : `${PERFORMERS[person - 1]}、${PERFORMERS[other - 1]}`;
    ins(
      'INSERT INTO videos (id, name, img, module_id, year_id, person_id, performer, intro, is_vip, play_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      title(i),
      pic('cover', (i % VIDEO_MODULES.length) + 1, title(i)),
      (i % VIDEO_MODULES.length) + 1,
      (i % YEARS.length) + 1,
      person,
      performer,
      `《${title(i)}》讲述了一段${['才子佳人', '忠孝节义', '乡间邻里', '江南水乡'][i % 4]}的故事，唱腔优美，情节跌宕，是广受喜爱的保留剧目。`,
      i % 4 === 3 ? 2 : 1,
      int(200, 98000),
      BASE - i * DAY,
    );
    // The remainder 3 that makes a video VIP also gives it four episodes, all on the members'
    // clip. EPISODE_NAMES holds four names, so the count must not exceed 4.
    const episodes = 1 + (i % 4);
    for (let k = 0; k < episodes; k++) {
      ins(
        'INSERT INTO episodes (video_id, title, url, sort) VALUES (?, ?, ?, ?)',
        id,
        EPISODE_NAMES[k],
        i % 4 === 3 ? MEMBERS_CLIP : CLIPS[(i + k) % CLIPS.length],
        k,
      );
    }
  }

  // Recordings: performer 1 again holds the first three.
  for (let i = 0; i < 20; i++) {
    const id = i + 1;
    const person = i < 3 ? 1 : ((i + 3) % PERFORMERS.length) + 1;
    const name = `《${title(i + 3)}》选段`;
    ins(
      'INSERT INTO recordings (id, name, img, module_id, year_id, person_id, performer, content, is_vip, play_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      i === 19 ? '' : pic('music', (i % MUSIC_MODULES.length) + 6, title(i + 3)),
      (i % MUSIC_MODULES.length) + 6,
      (i % YEARS.length) + 1,
      person,
      i % 6 === 5 ? '未知' : PERFORMERS[person - 1],
      i % 5 === 4
        ? ''
        : `${['春风吹绿江南岸', '月照小楼人未眠', '一曲清歌送君行', '桃花映水两相依'][i % 4]}，${['声声慢唱到天明', '手捧香茶待故人', '情深意长说不尽', '笑看云卷又云舒'][(i + 1) % 4]}。`,
      i % 5 === 2 ? 2 : 1,
      int(100, 56000),
      BASE - i * DAY,
    );
    // Parts cycle through 1, 2 and 3. A lone part is called 全段, and just the first part of a
    // recording carries a picture.
    const parts = 1 + (i % 3);
    for (let k = 0; k < parts; k++) {
      ins(
        'INSERT INTO recording_parts (recording_id, title, url, img, sort) VALUES (?, ?, ?, ?, ?)',
        id,
        parts === 1 ? '全段' : PART_NAMES[k],
        AUDIO[(i + k) % AUDIO.length],
        k === 0 ? pic('music', (i % MUSIC_MODULES.length) + 6, title(i + 3)) : '',
        k,
      );
    }
  }

  // Banners of every place; the Recommend tab has every type, and an empty f_id for types 1 and 2.
  banner(ins, 'index', 1, 2, 1);
  banner(ins, 'index', 2, 3, 2);
  banner(ins, 'index', 3, 0, 3, { content: BANNER_PAGE });
  banner(ins, 'index', 4, 0, 4, { href: 'pages/festival.html' });
  banner(ins, 'index', 1, 0, 5);
  banner(ins, 'index', 2, 0, 6);
  // Numbers run on across places because n is both picture and sort; within a place they still
  // ascend.
  banner(ins, 'video', 1, 5, 7);
  banner(ins, 'video', 1, 8, 8);
  banner(ins, 'video', 1, 0, 9);
  banner(ins, 'music', 2, 1, 10);
  banner(ins, 'music', 2, 4, 11);
  banner(ins, 'vip', 1, 4, 12);
  banner(ins, 'vip', 2, 3, 13);
  banner(ins, 'music_vip_card', 0, 0, 14);
  banner(ins, 'music_vip_zone', 0, 0, 15);
  banner(ins, 'troupe', 0, 0, 16);

  // Curated lists of the Recommend tab.
  feature(ins, 'index_person', 3, [1]);
  feature(ins, 'index_video', 1, [1, 2, 4]);
  feature(ins, 'index_music', 2, [1, 2, 3]);
  // Array position becomes sort, so video 6 leads with 0. The ids must stay within the 30 videos
  // inserted above.
  feature(ins, 'index_like', 1, [6, 8, 12, 7, 15, 20, 3, 24, 11, 28]);

  ins('INSERT INTO adverts (title, url, active) VALUES (?, ?, 1)', '韵坊会员 畅享全部剧目', ADVERT);
}
