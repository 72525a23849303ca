// The demo catalogue: generated, deterministic, every name invented. Pictures are drawn by the
// service on request, each for its item (/media/pic/<kind>/<genre>/<hash>/<title>.svg); clips and audio are the few committed files
// under service/media, reused by many episodes and parts.
//
// Known sandbox identities (the `thirdToken` a sign-in with the sandbox providers sends):
//   WeChat (type 1): "sandbox-wechat-openid-0001" -> user 1, 戏迷小王, phone 13900000001, ordinary
//   QQ     (type 2): "sandbox-qq-token-0001"      -> user 2, 听戏的阿梅, phone 13900000002, VIP
import type Database from 'better-sqlite3';
import { sha256Hex } from '../auth/secrets';
import { picturePath, type PictureKind } from '../http/pictures';

export const SEEDED_IDENTITIES = [
  { type: 1, thirdToken: 'sandbox-wechat-openid-0001', userId: 1, phone: '13900000001' },
  { type: 2, thirdToken: 'sandbox-qq-token-0001', userId: 2, phone: '13900000002' },
] as const;

const BASE = Date.UTC(2025, 10, 1, 2, 0, 0); // 2025-11-01 10:00 in China
const FAR_FUTURE = Date.UTC(2099, 11, 31, 15, 59, 59);
const DAY = 86_400_000;

export const CLIPS = ['clips/episode-1.mp4', 'clips/episode-2.mp4', 'clips/episode-3.mp4'];
export const ADVERT = 'clips/advert.mp4';
export const AUDIO = ['audio/part-1.mp3', 'audio/part-2.mp3'];
export const AUDIO_SHORT = 'audio/part-3.mp3';

/** A small deterministic generator, so every fresh database holds the same catalogue. */
export function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PERFORMERS = [
  '王小梅',
  '陈雅芳',
  '周玉琴',
  '沈月华',
  '顾秋萍',
  '钱素云',
  '孙晓岚',
  '李凤仙',
  '吴金宝',
  '赵庭生',
  '徐明远',
  '杨宝林',
];
const VIDEO_MODULES = ['传统大戏', '经典折子戏', '现代戏', '新编历史剧', '戏曲小品'];
const MUSIC_MODULES = ['名家唱段', '经典对唱', '戏歌新唱', '曲牌器乐'];
const YEARS = ['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025'];
const TITLE_A = [
  '玉簪',
  '春江',
  '梅园',
  '青灯',
  '锦衣',
  '红绫',
  '雪夜',
  '碧水',
  '金钗',
  '桃源',
  '柳堤',
  '竹林',
];
const TITLE_B = ['记', '缘', '会', '别', '梦', '情', '曲', '赋'];
const EPISODE_NAMES = ['第一集', '第二集', '第三集', '第四集'];
const PART_NAMES = ['上段', '中段', '下段'];
const COMMENTS = [
  '唱腔婉转，听得入迷了！',
  '小时候跟奶奶一起看过，太怀念了。',
  '这一段的身段真漂亮。',
  '希望多上传一些全本大戏。',
  '音色清亮，韵味十足。',
  '每天睡前都要听一遍。',
  '配乐也很讲究，赞一个。',
  '第二集最后那段念白好有味道。',
];
const COMMENTERS = [
  ['梨园听客', 13900000003],
  ['江南戏迷', 13900000004],
  ['老张爱听戏', 13900000005],
  ['小桥流水', 13900000006],
  ['月下票友', 13900000007],
] as const;

function title(i: number): string {
  return TITLE_A[i % TITLE_A.length] + TITLE_B[(i * 5 + Math.floor(i / TITLE_A.length)) % TITLE_B.length];
}

const AGREEMENT_1 = [
  '<p><strong>韵坊用户协议</strong></p>',
  '<p>欢迎使用韵坊。本协议是您与韵坊之间关于使用韵坊各项服务所订立的协议。请您在注册和使用前仔细阅读，<strong>您开始使用即表示您已阅读并同意本协议的全部内容。</strong></p>',
  '<p><strong>一、账号</strong><br>您可以使用微信或QQ账号登录，并绑定本人手机号码。请妥善保管您的账号，因您保管不善造成的损失由您自行承担。</p>',
  '<p><strong>二、内容的使用</strong><br>韵坊提供的戏曲视频、音频及图文内容仅供您个人学习欣赏，未经许可，不得用于任何商业用途，不得转载、修改或传播。</p>',
  '<p><strong>三、用户行为</strong><br>您发表的评论应当文明、真实，不得含有违法、侮辱、广告等内容。对违反本协议的内容，我们有权删除，并视情节限制账号的使用。</p>',
  '<p><strong>四、会员服务</strong><br>会员服务的内容、价格与期限以购买页面的说明为准。会员权益仅限本账号使用。</p>',
  '<p><strong>五、协议的变更</strong><br>我们可能适时修订本协议，修订后的协议将在应用内公布。您继续使用韵坊即视为接受修订后的协议。</p>',
  '<p>如您对本协议有任何疑问，请通过应用内的意见反馈与我们联系。</p>',
].join('');

const AGREEMENT_2 = [
  '<p><strong>韵坊隐私政策</strong></p>',
  '<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。<strong>请您在使用韵坊前仔细阅读本政策。</strong></p>',
  '<p><strong>一、我们收集的信息</strong><br>登录时，我们会获取您授权的微信或QQ昵称与头像；绑定手机号时，我们会保存您的手机号码；您观看、收听、收藏和评论的记录会保存在服务器上，以便为您提供播放记录与收藏功能。</p>',
  '<p><strong>二、信息的使用</strong><br>上述信息仅用于提供和改进韵坊的服务，例如续播、推荐和会员服务。我们不会将您的个人信息出售给任何第三方。</p>',
  '<p><strong>三、信息的存储与保护</strong><br>我们采取合理的技术措施保护您的信息，防止其遭到未经授权的访问、泄露或篡改。</p>',
  '<p><strong>四、您的权利</strong><br>您可以在“我的”中查看和修改个人资料，删除播放记录，也可以注销账号。注销后，我们将删除或匿名化处理您的个人信息。</p>',
  '<p><strong>五、联系我们</strong><br>如您对本政策有任何疑问，请通过应用内的意见反馈与我们联系。</p>',
].join('');

const BANNER_PAGE = [
  '<p><strong>韵坊戏曲周</strong></p>',
  '<p>本周上线多部经典大戏全本，名家唱段每日更新。<br>会员可抢先观看全部新剧目。</p>',
  '<p>欢迎在评论区分享您最喜欢的唱段！</p>',
].join('');

type Insert = (sql: string, ...args: unknown[]) => number;

/** A drawn picture of its own item: the title or name it shows, the colours of its genre. */
const pic = (kind: PictureKind, tone: number, text?: string) => picturePath({ kind, tone, text });

export function seed(db: Database.Database): void {
  const ins: Insert = (sql, ...args) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const rnd = prng(20261222);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  // Users: the two sandbox identities, then the people who wrote the seeded comments.
  ins(
    'INSERT INTO users (id, phone, username, face_img, vip_end_at, created_at) VALUES (1, ?, ?, ?, NULL, ?)',
    '13900000001',
    '戏迷小王',
    pic('avatar', 1, '戏迷小王'),
    BASE,
  );
  ins(
    'INSERT INTO users (id, phone, username, face_img, vip_end_at, created_at) VALUES (2, ?, ?, ?, ?, ?)',
    '13900000002',
    '听戏的阿梅',
    pic('avatar', 2, '听戏的阿梅'),
    FAR_FUTURE,
    BASE,
  );
  for (const [i, [name, phone]] of COMMENTERS.entries()) {
    ins(
      'INSERT INTO users (id, phone, username, face_img, created_at) VALUES (?, ?, ?, ?, ?)',
      i + 3,
      String(phone),
      name,
      i === 4 ? '' : pic('avatar', i + 3, name),
      BASE,
    );
  }
  for (const s of SEEDED_IDENTITIES) {
    ins(
      'INSERT INTO social_identities (type, third_token_hash, user_id, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      s.type,
      sha256Hex(s.thirdToken),
      s.userId,
      s.userId === 1 ? '戏迷小王' : '听戏的阿梅',
      pic('avatar', s.userId, s.userId === 1 ? '戏迷小王' : '听戏的阿梅'),
      BASE,
    );
  }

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
  MUSIC_MODULES.forEach((name, i) =>
    ins(
      'INSERT INTO modules (id, kind, name, img, sort) VALUES (?, 2, ?, ?, ?)',
      i + 6,
      name,
      pic('music', i + 6, name),
      i,
    ),
  );
  YEARS.forEach((name, i) =>
    ins('INSERT INTO years (id, name, sort) VALUES (?, ?, ?)', i + 1, name, YEARS.length - i),
  );

  // Videos: performer 1 holds the first four, so the featured block has a performer with videos.
  for (let i = 0; i < 30; i++) {
    const id = i + 1;
    const person = i < 4 ? 1 : (i % PERFORMERS.length) + 1;
    const other = ((i * 7) % PERFORMERS.length) + 1;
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
    const episodes = 1 + (i % 4);
    for (let k = 0; k < episodes; k++) {
      ins(
        'INSERT INTO episodes (video_id, title, url, sort) VALUES (?, ?, ?, ?)',
        id,
        EPISODE_NAMES[k],
        CLIPS[(i + k) % CLIPS.length],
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
  const banner = (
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
  banner('index', 1, 2, 1);
  banner('index', 2, 3, 2);
  banner('index', 3, 0, 3, { content: BANNER_PAGE });
  banner('index', 4, 0, 4, { href: 'pages/festival.html' });
  banner('index', 1, 0, 5);
  banner('index', 2, 0, 6);
  banner('video', 1, 5, 7);
  banner('video', 1, 8, 8);
  banner('video', 1, 0, 9);
  banner('music', 2, 1, 10);
  banner('music', 2, 4, 11);
  banner('vip', 1, 4, 12);
  banner('vip', 2, 3, 13);
  banner('music_vip_card', 0, 0, 14);
  banner('music_vip_zone', 0, 0, 15);
  banner('troupe', 0, 0, 16);

  // Curated lists of the Recommend tab.
  const feature = (section: string, type: number, ids: number[]) =>
    ids.forEach((id, sort) =>
      ins(
        'INSERT INTO features (section, media_type, media_id, sort) VALUES (?, ?, ?, ?)',
        section,
        type,
        id,
        sort,
      ),
    );
  feature('index_person', 3, [1]);
  feature('index_video', 1, [1, 2, 4]);
  feature('index_music', 2, [1, 2, 3]);
  feature('index_like', 1, [6, 8, 12, 7, 15, 20, 3, 24, 11, 28]);

  ins('INSERT INTO adverts (title, url, active) VALUES (?, ?, 1)', '韵坊会员 畅享全部剧目', ADVERT);

  ins('INSERT INTO agreements (type, title, content) VALUES (1, ?, ?)', '用户协议', AGREEMENT_1);
  ins('INSERT INTO agreements (type, title, content) VALUES (2, ?, ?)', '隐私政策', AGREEMENT_2);

  ins('INSERT INTO vip_options (title, days, price_fen, sort) VALUES (?, ?, ?, ?)', '月卡会员', 30, 1800, 0);
  ins('INSERT INTO vip_options (title, days, price_fen, sort) VALUES (?, ?, ?, ?)', '季卡会员', 90, 4800, 1);
  ins(
    'INSERT INTO vip_options (title, days, price_fen, sort) VALUES (?, ?, ?, ?)',
    '年卡会员',
    365,
    16800,
    2,
  );

  // Comments: a few on the first videos and recordings, newest last in time.
  let n = 0;
  for (const [type, count] of [
    [1, 6],
    [2, 4],
  ] as const) {
    for (let f = 1; f <= count; f++) {
      const many = f === 1 ? 14 : 1 + ((f * 3) % 4);
      for (let k = 0; k < many; k++, n++) {
        ins(
          'INSERT INTO comments (type, f_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
          type,
          f,
          3 + (n % COMMENTERS.length),
          COMMENTS[n % COMMENTS.length],
          BASE + n * 3_600_000,
        );
      }
    }
  }

  // A little history of the sandbox users, so the My tab strips and resuming have something.
  ins(
    'INSERT INTO play_history (user_id, media_type, media_id, children_id, histroy_time, updated_at) VALUES (1, 1, 2, (SELECT id FROM episodes WHERE video_id = 2 ORDER BY sort LIMIT 1 OFFSET 1), 5, ?)',
    BASE,
  );
  ins(
    'INSERT INTO play_history (user_id, media_type, media_id, children_id, histroy_time, updated_at) VALUES (1, 2, 1, (SELECT id FROM recording_parts WHERE recording_id = 1 ORDER BY sort LIMIT 1), 0, ?)',
    BASE,
  );
  ins('INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (1, 1, 1, ?)', BASE);
  ins('INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (1, 2, 2, ?)', BASE);
  ins('INSERT INTO follows (user_id, person_id, created_at) VALUES (1, 1, ?)', BASE);

  // More recordings, so that every music list has several pages: free and VIP-only, one to three
  // parts, lyrics on some, one without any part yet; and a music banner that leads nowhere.
  const LYRICS = ['小桥流水绕人家，', '一声锣鼓满堂彩，', '细雨轻敲青石板，', '春来江水绿如蓝，'];
  const moduleIds = (
    db.prepare('SELECT id FROM modules WHERE kind = 2 ORDER BY sort, id').all() as { id: number }[]
  ).map((m) => m.id);
  const yearIds = (db.prepare('SELECT id FROM years ORDER BY id').all() as { id: number }[]).map((y) => y.id);
  const KINDS = ['唱段', '对唱', '新唱', '伴奏'];
  for (let i = 0; i < 40; i++) {
    const person = ((i + 5) % PERFORMERS.length) + 1;
    const name = `${TITLE_A[i % TITLE_A.length]}${TITLE_B[(i + Math.floor(i / TITLE_A.length)) % TITLE_B.length]}·${KINDS[i % 4]}${i + 1}`;
    const cover = pic('music', moduleIds[i % moduleIds.length], name.split('·')[0]);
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
    const parts = i === 39 ? 0 : 1 + ((i * 2) % 3);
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
  banner('music', 2, 0, 17);
  // VIP zone: the half-year option and the former prices, the tab's three curated sections, and
  // a paid order of the VIP sandbox user so that its recharge records are not empty.
  ins(
    'INSERT INTO vip_options (title, days, price_fen, sort, old_price_fen) VALUES (?, ?, ?, ?, ?)',
    '半年卡会员',
    180,
    8800,
    3,
    12800,
  );
  for (const [days, old] of [
    [30, 2500],
    [90, 6800],
    [365, 29800],
  ])
    db.prepare('UPDATE vip_options SET old_price_fen = ? WHERE days = ?').run(old, days);
  feature('vip_index', 1, [2, 4, 9, 12, 18, 20, 26, 28]);
  feature('vip_today', 1, [6, 8, 14, 16, 22, 24]);
  feature('vip_vip', 1, [4, 8, 12, 16, 20, 24, 28, 3, 7, 11]);
  ins(
    "INSERT INTO orders (order_number, user_id, option_id, order_type, amount_fen, days, state, created_at, paid_at) VALUES ('YF20251101100000000001', 2, (SELECT id FROM vip_options WHERE days = 365), 2, 16800, 365, 'paid', ?, ?)",
    BASE,
    BASE,
  );
  seedSearchAndPerformers(ins);
}

// ---- search, performer pages, hall of fame and the full video lists ----------------------------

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

function seedSearchAndPerformers(ins: Insert): void {
  const rnd = prng(20261223);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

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
        CLIPS[(k + e) % CLIPS.length],
        e,
      );
    }
  }
  seedMyTab(ins);
}

// ---- My tab: notices, questions, troupes, the about page, deleted items -----------------------

/** Ids far past the generated catalogue, for the videos and recordings that were taken out. */
export const REMOVED_VIDEO_ID = 900_001;
export const REMOVED_MUSIC_ID = 900_002;

const NOTICES = [
  '韵坊新版上线，剧目分类更清晰，欢迎体验。',
  '本周新增名家唱段十段，快去音乐馆听听吧。',
  '会员专区上新经典大戏，会员可全部观看。',
  '系统将于周日凌晨二点至四点维护，期间可能无法播放。',
  '关注名家后，可在“我的关注”里快速找到TA。',
  '播放历史会记住您看到的位置，下次接着看。',
  '意见反馈已开通，您的每条建议我们都会认真阅读。',
  '春节特别节目单已更新，敬请期待。',
  '部分剧目因版权到期下架，给您带来不便敬请谅解。',
  '新用户首次登录即可收藏喜欢的剧目。',
  '唱段支持逐段播放，可在播放页选择段落。',
  '戏曲知识小课堂每周五更新。',
  '客服工作时间：每天九点至二十一点。',
];

const QUESTION_GROUPS: { name: string; items: [string, string][] }[] = [
  {
    name: '账号与登录',
    items: [
      [
        '如何登录韵坊？',
        '<p>在登录页选择<strong>微信</strong>或<strong>QQ</strong>登录，首次登录需绑定手机号。</p>',
      ],
      ['忘记密码怎么办？', '<p>在“设置 → 账号管理 → 忘记密码”中用短信验证码重新设置。</p>'],
      ['如何注销账号？', '<p>在“设置 → 账号管理 → 账号注销”中确认即可，注销后收藏与历史将被清除。</p>'],
    ],
  },
  {
    name: '会员与播放',
    items: [
      ['会员有哪些权益？', '<p>会员可观看全部会员剧目、收听会员唱段，并可跳过片头广告。</p>'],
      ['视频无法播放怎么办？', '<p>请检查网络连接，或在“设置”中清除缓存后重试。</p>'],
    ],
  },
  {
    name: '其他问题',
    items: [['如何联系客服？', '<p>在“我的”页面点击<strong>在线客服</strong>即可拨打客服电话。</p>']],
  },
];

const TROUPES = ['梨园春剧团', '青衣雅韵社', '黄梅小剧社', '越音剧团', '秦腔艺术团'];

function seedMyTab(ins: Insert): void {
  const DAY = 86_400_000;
  NOTICES.forEach((content, i) =>
    ins('INSERT INTO notices (content, created_at) VALUES (?, ?)', content, BASE - i * DAY),
  );
  let q = 0;
  QUESTION_GROUPS.forEach((g, gi) => {
    const groupId = ins('INSERT INTO question_groups (name, sort) VALUES (?, ?)', g.name, gi);
    g.items.forEach(([title, content], k) =>
      ins(
        'INSERT INTO questions (group_id, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?)',
        groupId,
        title,
        content,
        k,
        BASE - q++ * DAY,
      ),
    );
  });
  TROUPES.forEach((title, i) =>
    ins(
      'INSERT INTO troupes (title, img, content, sort, created_at) VALUES (?, ?, ?, ?, ?)',
      title,
      pic('cover', i, title),
      `<p>${title}成立于民间，常年巡演于城乡舞台，擅演传统折子戏与新编大戏。</p>` +
        `<p><img src="${pic('banner', i + 5)}" alt=""></p>` +
        '<p>剧团坚持“守正创新”，培养了一批年轻演员。</p>',
      i,
      BASE - i * DAY,
    ),
  );
  ins(
    "INSERT INTO site_texts (key, value) VALUES ('about', ?)",
    '<h3>关于韵坊</h3><p>韵坊是一款戏曲视频与唱段应用，汇集名家名段，让好戏随时随地相伴。</p>' +
      `<p><img src="${pic('banner', 9)}" alt=""></p>` +
      '<p>客服热线：400-820-6188（每日 9:00–21:00）<br>客服邮箱：service@yunfang.example</p>' +
      '<p>地址：江苏省无锡市梁溪区中山路 218 号 韵坊文化传媒有限公司</p>',
  );
  ins("INSERT INTO site_texts (key, value) VALUES ('troupe_banner', ?)", pic('banner', 8));

  // A video and a recording taken out of the catalogue, still in the first sandbox user's lists.
  ins(
    'INSERT INTO removed_media (media_type, media_id, name, img) VALUES (1, ?, ?, ?)',
    REMOVED_VIDEO_ID,
    '已下架的剧目',
    pic('cover', 0, '已下架的剧目'),
  );
  ins(
    'INSERT INTO removed_media (media_type, media_id, name, img) VALUES (2, ?, ?, ?)',
    REMOVED_MUSIC_ID,
    '已下架的唱段',
    pic('music', 0, '已下架的唱段'),
  );
  ins(
    'INSERT INTO play_history (user_id, media_type, media_id, children_id, histroy_time, updated_at) VALUES (1, 1, ?, NULL, 0, ?)',
    REMOVED_VIDEO_ID,
    BASE - DAY,
  );
  ins(
    'INSERT INTO play_history (user_id, media_type, media_id, children_id, histroy_time, updated_at) VALUES (1, 2, ?, NULL, 0, ?)',
    REMOVED_MUSIC_ID,
    BASE - DAY,
  );
  ins(
    'INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (1, 1, ?, ?)',
    REMOVED_VIDEO_ID,
    BASE - DAY,
  );
  ins(
    'INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (1, 2, ?, ?)',
    REMOVED_MUSIC_ID,
    BASE - DAY,
  );
}
