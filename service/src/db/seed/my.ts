// The My tab: notices, questions, troupes, the about page, the agreements and deleted items.
import { BASE, DAY, pic, type Seeding } from './common';

/**
 * Joined without separators into one HTML string, which seedAgreements stores as type 1.
 */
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

/**
 * Stored as type 2, in the same form as the user agreement.
 */
const AGREEMENT_2 = [
  '<p><strong>韵坊隐私政策</strong></p>',
  '<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。<strong>请您在使用韵坊前仔细阅读本政策。</strong></p>',
  '<p><strong>一、我们收集的信息</strong><br>登录时，我们会获取您授权的微信或QQ昵称与头像；绑定手机号时，我们会保存您的手机号码；您观看、收听、收藏和评论的记录会保存在服务器上，以便为您提供播放记录与收藏功能。</p>',
  '<p><strong>二、信息的使用</strong><br>上述信息仅用于提供和改进韵坊的服务，例如续播、推荐和会员服务。我们不会将您的个人信息出售给任何第三方。</p>',
  '<p><strong>三、信息的存储与保护</strong><br>我们采取合理的技术措施保护您的信息，防止其遭到未经授权的访问、泄露或篡改。</p>',
  '<p><strong>四、您的权利</strong><br>您可以在“我的”中查看和修改个人资料，删除播放记录，也可以注销账号。注销后，我们将删除或匿名化处理您的个人信息。</p>',
  '<p><strong>五、联系我们</strong><br>如您对本政策有任何疑问，请通过应用内的意见反馈与我们联系。</p>',
].join('');

/** Ids far past the generated catalogue, for the videos and recordings that were taken out. */
export const REMOVED_VIDEO_ID = 900_001;
/**
 * Rows naming this id carry type 2, and those naming the video's carry type 1.
 */
export const REMOVED_MUSIC_ID = 900_002;

/**
 * Position sets both the date and the id. topUpCatalogue matches rows by id, so a text inserted at
 * the front would shift the others, and a database already seeded would keep its thirteen and
 * receive the last one again as a fourteenth.
 */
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

/**
 * Each item is a pair of question and answer, the answer in HTML. Positions become the sort of
 * groups and of items.
 */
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

/**
 * Uses only ins and draws no random numbers, so editing these rows does not change generated
 * values elsewhere. User 1 must exist already, since the history and collection rows at the end
 * belong to that user.
 */
export function seedMyTab({ ins }: Seeding): void {
  // The first notice is dated BASE and each later one a day earlier, so the thirteenth is twelve
  // days old at BASE.
  NOTICES.forEach((content, i) =>
    ins('INSERT INTO notices (content, created_at) VALUES (?, ?)', content, BASE - i * DAY),
  );
  // Counts questions across all groups, while k restarts in each. The first question of the second
  // group has sort 0 but is dated three days before BASE, so no two questions share a date.
  let q = 0;
  QUESTION_GROUPS.forEach((g, gi) => {
    // The returned row id links the group's questions to it, so the group has to be inserted
    // first.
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
  // The content embeds a banner picture with tones 5 to 9, separate from the troupe's own cover in
  // img.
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
  // site_texts maps a key to one value; for 'about' that is a whole HTML fragment with the
  // picture's path placed in its img tag.
  ins(
    "INSERT INTO site_texts (key, value) VALUES ('about', ?)",
    '<h3>关于韵坊</h3><p>韵坊是一款戏曲视频与唱段应用，汇集名家名段，让好戏随时随地相伴。</p>' +
      `<p><img src="${pic('banner', 9)}" alt=""></p>` +
      '<p>客服热线：400-820-6188（每日 9:00–21:00）<br>客服邮箱：service@yunfang.example</p>' +
      '<p>地址：江苏省无锡市梁溪区中山路 218 号 韵坊文化传媒有限公司</p>',
  );
  // Here the value is a bare picture path and not HTML, unlike 'about'.
  ins("INSERT INTO site_texts (key, value) VALUES ('troupe_banner', ?)", pic('banner', 8));

  // A video and a recording taken out of the catalogue, still in the first sandbox user's lists.
  ins(
    'INSERT INTO removed_media (media_type, media_id, name, img) VALUES (1, ?, ?, ?)',
    REMOVED_VIDEO_ID,
    '已下架的剧目',
    pic('cover', 0, '已下架的剧目'),
  );
  // removed_media keeps the name and picture itself, because the id has no catalogue row to supply
  // them.
  ins(
    'INSERT INTO removed_media (media_type, media_id, name, img) VALUES (2, ?, ?, ?)',
    REMOVED_MUSIC_ID,
    '已下架的唱段',
    pic('music', 0, '已下架的唱段'),
  );
  // The NULL children_id and zero position record a play without an episode or progress. The
  // column is spelled histroy_time in the table, so the statement must spell it that way too.
  // play_history and collections are not in CATALOGUE_TABLES, so topUpCatalogue does not copy
  // these rows into a database seeded earlier.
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
  // Collections name the same pair differently: is_type plays the part of media_type and f_id that
  // of media_id.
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

/**
 * seed calls this well before seedMyTab, on the first generator, but it draws nothing from it.
 * topUpCatalogue ignores rows whose key exists, so a changed text reaches newly seeded databases
 * and not those that already hold the agreements.
 */
export function seedAgreements({ ins }: Seeding): void {
  ins('INSERT INTO agreements (type, title, content) VALUES (1, ?, ?)', '用户协议', AGREEMENT_1);
  ins('INSERT INTO agreements (type, title, content) VALUES (2, ?, ?)', '隐私政策', AGREEMENT_2);
}
