// The people of the demo: the two sandbox users with their sign-in identities, the people who
// wrote the seeded comments, and what they did (comments, history, likes, a follow).
import { sha256Hex } from '../../auth/secrets';
import { BASE, FAR_FUTURE, pic, type Seeding } from './common';

export const SEEDED_IDENTITIES = [
  { type: 1, thirdToken: 'sandbox-wechat-openid-0001', userId: 1, phone: '13900000001' },
  { type: 2, thirdToken: 'sandbox-qq-token-0001', userId: 2, phone: '13900000002' },
] as const;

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

export function seedPeople({ ins }: Seeding): void {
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
}

export function seedActivity({ ins }: Seeding): void {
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
}
