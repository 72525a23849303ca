// The My tab as a user meets it: the card and its gates, the history strips and resuming, the
// collections, follows and play history, the information pages, feedback, signing out and
// cancelling the account.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { api } from './api';
import { consented, createUser, expect, isIos, openApp, openSignedIn, signedIn, test } from './fixtures';
import type { SandboxUser } from './fixtures';
import { frm, win } from './screens';

type Msg = Record<string, unknown>;

/** The first free video with at least two episodes, and the first free recording. */
async function catalogue(request: APIRequestContext, base: string) {
  const likes = (await api(request, base, null, 'api/index/like')).msg as Msg[];
  for (const v of likes.filter((x) => x.is_vip === 1)) {
    const detail = (await api(request, base, null, 'api/video/detailVideo', { id: v.video_id as number }))
      .msg as Msg & { chirden: Msg[] };
    // The second episode is the one returned, so that resuming it can be told from starting at the
    // first; a video with a single episode would not show the difference. Details are asked one
    // video at a time and the loop stops at the first that fits.
    if (detail.chirden.length > 1) {
      const featured = (await api(request, base, null, 'api/Index/index')).msg as { music: Msg[] };
      // Without a recording whose is_vip is 1, the first featured one is taken whatever its flag.
      // With an empty music list the result is undefined, and the callers fail when they read its
      // id.
      const music = featured.music.find((m) => m.is_vip === 1) ?? featured.music[0];
      return { video: detail, episode: detail.chirden[1], music };
    }
  }
  throw new Error('no free video with two episodes in the catalogue');
}

/**
 * Writes the history through the service instead of playing anything: the video is recorded at its
 * second episode with histroy_time 7, the recording with neither a part nor a time. The tests call
 * it before opening the app, so the tab finds both records when it loads.
 */
async function watched(request: APIRequestContext, base: string, user: SandboxUser) {
  const c = await catalogue(request, base);
  await api(request, base, user, 'api/my/historyWrite', {
    media_type: 1,
    media_id: c.video.video_id as number,
    children_id: c.episode.chirden_id as number,
    histroy_time: 7,
  });
  await api(request, base, user, 'api/my/historyWrite', {
    media_type: 2,
    media_id: c.music.music_id as number,
  });
  return c;
}

const myTab = async (page: Page) => {
  await page.getByRole('tab', { name: '我的' }).click();
  const tab = page.locator('[data-frm="main5_win"]');
  await expect(tab.getByText('个人中心')).toBeVisible();
  return tab;
};

/**
 * The spread copies the entries into a plain object, which evaluate can send out of the page. It
 * is a snapshot, so later changes in the app do not reach it.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/**
 * Signed out for good on the phone, the consent flags kept; the service answers the old token with
 * `status` (302 signed out, 303 cancelled).
 */
async function expectSignedOut(
  page: Page,
  request: APIRequestContext,
  base: string,
  user: SandboxUser,
  status: '302' | '303',
) {
  // Storage is read once, without retries, so a caller first waits for a screen that shows the
  // sign-out has finished. A removed allUser and an empty one both count as signed out.
  const after = await stored(page);
  expect(after.allUser ?? '').toBe('');
  expect(after).toMatchObject({ one_time111: '1', one_time222: '1', one_time333: '1' });
  // Asks with the user object the test still holds, so its old token must be refused by the
  // service itself; clearing the phone's storage alone would not give this status.
  expect((await api(request, base, user, 'api/User/user_index')).status).toBe(status);
}

/** The My tab, as a visitor who accepted the agreements. */
async function visitorAtMyTab(page: Page, base: string) {
  await openApp(page, base, { storage: consented() });
  return myTab(page);
}

/** A fresh user, signed in, in the settings window; answers the user. */
async function signedInAtSettings(page: Page, request: APIRequestContext, base: string) {
  const user = await openSignedIn(page, request, base);
  await (await myTab(page)).getByText('设置', { exact: true }).click();
  return user;
}

/** A left swipe as a finger makes it, on the element's middle. */
async function swipeLeft(target: Locator) {
  await target.evaluate(async (el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    // On touchend the finger is no longer on the screen, so touches is empty and its last position
    // is found in changedTouches alone.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [at(x)],
          changedTouches: [at(x)],
        }),
      );
    const from = r.right - 20;
    fire('touchstart', from);
    // Eight steps of 25 pixels: with the element's right edge at 400 the finger starts at 380,
    // passes 355, 330 and so on, and ends at 180. Waiting for a frame after each step lets the
    // page handle and draw the move before the next. touchend repeats the last position, so the
    // distance stays 200.
    for (let k = 1; k <= 8; k++) {
      fire('touchmove', from - k * 25);
      await new Promise((done) => requestAnimationFrame(done));
    }
    fire('touchend', from - 200);
  });
}

test('a visitor sees "请登录", and every gated control of the My tab opens the login window', async ({
  page,
  base,
}, info) => {
  const tab = await visitorAtMyTab(page, base);
  await expect(tab.getByText('请登录')).toBeVisible();
  await expect(tab.getByText('VIP', { exact: true })).toHaveCount(0);
  // On iOS the entry is expected to be absent, which is why it joins the gated controls below on
  // the other projects only.
  await expect(tab.getByText('会员中心')).toHaveCount(isIos(info.project.name) ? 0 : 1);
  await expect(tab.locator('.main5__strip')).toHaveCount(0);
  await expect(tab.getByText('历史记录')).toBeVisible();

  await page.screenshot({ path: info.outputPath('my-visitor.png') });

  // The login window is a home screen of its own (the back key leaves the app), so each control
  // is tried from a fresh start.
  const gated: ((t: Locator) => Locator)[] = [
    (t) => t.getByRole('button', { name: '个人信息' }),
    (t) => t.getByText('充值记录'),
    (t) => t.getByText('我的收藏'),
    (t) => t.getByText('我的关注'),
    (t) => t.getByText('更多'),
    (t) => t.getByText('设置', { exact: true }),
    (t) => t.getByText('意见反馈'),
  ];
  if (!isIos(info.project.name)) gated.push((t) => t.getByText('会员中心'));
  // The list holds functions of the tab, not locators, because each round opens the app and the
  // tab anew and then looks the control up in that tab.
  for (const control of gated) {
    await openApp(page, base);
    await control(await myTab(page)).click();
    await expect(win(page, 'login')).toBeVisible();
  }
});

test('a user who watched and listened sees both strips and resumes the video from its strip', async ({
  page,
  request,
  base,
}, info) => {
  const user = await createUser(request, base, { is_vip: 2 });
  const c = await watched(request, base, user);
  await openApp(page, base, { storage: signedIn(user) });
  const tab = await myTab(page);
  // Keeps the first three digits and those from the eighth on: 12345678901 is shown as
  // 123****8901. A check below looks for the hidden digits, here 4567, and wants them nowhere on
  // the tab.
  const masked = user.user_phone.slice(0, 3) + '****' + user.user_phone.slice(7);
  await expect(tab.getByText(masked)).toBeVisible();
  await expect(tab.getByText(user.user_phone.slice(3, 7), { exact: false })).toHaveCount(0);
  await expect(tab.getByText('VIP', { exact: true })).toBeVisible();
  const videos = tab.locator('.main5__strip--video');
  await expect(videos.getByText(c.video.video_name as string)).toBeVisible();
  await expect(tab.locator('.main5__strip--music').getByText(c.music.music_name as string)).toBeVisible();
  await page.screenshot({ path: info.outputPath('my-tab.png') });

  // The wait is started before the tap and awaited after it, because a request sent during the tap
  // would be missed by a later listener.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/video/detailVideo'));
  await videos.getByText(c.video.video_name as string).click();
  expect(new URLSearchParams((await asked).postData() ?? '').get('id')).toBe(String(c.video.video_id));
  const player = win(page, 'video_play_win');
  await expect(player).toBeVisible();
  // The player resumes the episode left, not the first one.
  await expect(player.getByText(c.episode.chirden_title as string).first()).toBeVisible();
});

test('"我的收藏" lists a collected recording and video; uncollecting in the sheet removes the recording', async ({
  page,
  request,
  base,
}, info) => {
  const user = await createUser(request, base);
  const c = await catalogue(request, base);
  // Both kinds go through the same call: f_id carries the id of the recording or of the video, and
  // is_type says which, 2 here and 1 in the call below.
  await api(request, base, user, 'api/User/is_collect_like', {
    f_id: c.music.music_id as number,
    is_collect: 2,
    is_type: 2,
  });
  await api(request, base, user, 'api/User/is_collect_like', {
    f_id: c.video.video_id as number,
    is_collect: 2,
    is_type: 1,
  });
  await openApp(page, base, { storage: signedIn(user) });
  const tab = await myTab(page);
  await tab.getByText('我的收藏').click();
  await expect(win(page, 'my_collect_win').getByText('我的收藏')).toBeVisible();
  const songs = frm(page, 'my_collect_frm0');
  await expect(songs.getByText(c.music.music_name as string)).toBeVisible();
  await page.screenshot({ path: info.outputPath('my-collect.png') });
  // A swipe to the left moves to the videos, and its segment with it.
  await swipeLeft(songs.locator('.yf-list'));
  await expect(win(page, 'my_collect_win').getByRole('tab', { name: '视频' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(frm(page, 'my_collect_frm1').getByText(c.video.video_name as string)).toBeVisible();

  await win(page, 'my_collect_win').getByRole('tab', { name: '音乐' }).click();
  await songs.getByRole('button', { name: '更多', exact: true }).first().click();
  await page.getByText('取消收藏歌曲').click();
  // The one recording was the user's whole music collection, so taking it out must leave the empty
  // text and not just a shorter list.
  await expect(songs.getByText('暂无内容～')).toBeVisible();
  await expect(songs.getByText(c.music.music_name as string)).toHaveCount(0);
});

test('"我的关注" lists a followed performer and opens the performer\'s page', async ({
  page,
  request,
  base,
}) => {
  const user = await createUser(request, base);
  const people = (await api(request, base, null, 'api/video/person')).msg as Msg[];
  await api(request, base, user, 'api/user/select_att', {
    att_uid: user.user_id,
    att_person_id: people[0].person_id as number,
    type: 2,
  });
  // Makes sure the service has stored the follow before the screen is looked at, so a failed call
  // is not blamed on the list. This reply carries its rows in data, not in msg.
  const follows = (await api(request, base, user, 'api/User/user_attention', { nowPage: 1, limits: 10 }))
    .data as Msg[];
  expect(follows).toHaveLength(1);
  await openApp(page, base, { storage: signedIn(user) });
  const tab = await myTab(page);
  await tab.getByText('我的关注').click();
  const list = frm(page, 'my_gz_frm');
  await expect(list.getByText(people[0].person_name as string)).toBeVisible();
  await list.getByText(people[0].person_name as string).click();
  await expect(win(page, 'famous_win')).toBeVisible();
});

test("deleting a history record takes it off the list and off the My tab's strip", async ({
  page,
  request,
  base,
}, info) => {
  const user = await createUser(request, base);
  const c = await watched(request, base, user);
  await openApp(page, base, { storage: signedIn(user) });
  const tab = await myTab(page);
  const strip = tab.locator('.main5__strip--music');
  await expect(strip.getByText(c.music.music_name as string)).toBeVisible();
  await tab.getByText('更多').click();
  const list = frm(page, 'play_history_frm0');
  const item = list.locator('.my-hitem').filter({ hasText: c.music.music_name as string });
  await expect(item).toBeVisible();
  await swipeLeft(item);
  await expect(item.getByRole('button', { name: '删除' })).toBeInViewport();
  await page.screenshot({ path: info.outputPath('my-history.png') });
  // A tap on the entry while its button shows only closes it.
  await item.getByText(c.music.music_name as string).click();
  await expect(item.getByRole('button', { name: '删除' })).not.toBeInViewport();
  await expect(win(page, 'music_play')).toHaveCount(0);
  await swipeLeft(item);
  await expect(item.getByRole('button', { name: '删除' })).toBeInViewport();
  await item.getByRole('button', { name: '删除' }).click();
  await expect(list.getByText('暂无内容～')).toBeVisible();
  // The strip held one recording, so deleting the record removes the strip as a whole. The tab is
  // not reopened in between: the change has to reach it from the history window.
  await expect(strip).toHaveCount(0);

  // Shows that the deletion took the music record alone; the video written by watched is still
  // listed.
  await win(page, 'play_history_win').getByRole('tab', { name: '视频' }).click();
  await expect(frm(page, 'play_history_frm1').getByText(c.video.video_name as string)).toBeVisible();
});

test('feedback is refused empty and, once sent, closes its window', async ({ page, request, base }) => {
  await openSignedIn(page, request, base);
  const tab = await myTab(page);
  await tab.getByText('意见反馈').click();
  const form = frm(page, 'feedback_frm');
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(page.getByText('请说说您的想法', { exact: true })).toBeVisible();
  await expect(win(page, 'feedback_win')).toBeVisible();
  await form.getByPlaceholder('说说您的想法').fill('希望多上些越剧');
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(win(page, 'feedback_win')).toHaveCount(0);
});

test('the frequent questions are numbered from 1 in every group, and a question opens its answer', async ({
  page,
  request,
  base,
}, info) => {
  const groups = (await api(request, base, null, 'api/User/question_list')).data as {
    name: string;
    item: { title: string }[];
  }[];
  const tab = await visitorAtMyTab(page, base);
  await tab.getByText('常见问题').click();
  const list = frm(page, 'question_frm');
  for (const g of groups) {
    const section = list.locator('.my-qgroup').filter({ hasText: g.name });
    // With an array, toHaveText wants the same number of titles in the same order. The index
    // starts at 0 in each group, so i + 1 begins again at 1: a group with two questions gives
    // titles starting "1." and "2.".
    await expect(section.locator('.my-q__title')).toHaveText(g.item.map((q, i) => `${i + 1}.${q.title}`));
  }
  await page.screenshot({ path: info.outputPath('my-questions.png') });
  await list.getByText(`1.${groups[0].item[0].title}`).click();
  await expect(
    frm(page, 'question_xq_frm').getByRole('heading', { name: groups[0].item[0].title }),
  ).toBeVisible();
});

test("the notices, the troupes and the about page show the service's content", async ({
  page,
  base,
}, info) => {
  const tab = await visitorAtMyTab(page, base);
  await tab.getByRole('button', { name: '消息通知' }).click();
  await expect(frm(page, 'message_frm').locator('.my-notice').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('my-notices.png') });
  await win(page, 'message_win').getByRole('button', { name: '返回' }).click();

  await tab.getByText('剧团介绍').click();
  const troupes = win(page, 'jutuan_intro');
  await expect(troupes.locator('.my-troupe').first()).toBeVisible();
  // The count must be odd: 5 % 2 is 1 and passes, 4 % 2 is 0 and fails. It is read once, after the
  // first troupe is visible.
  expect((await troupes.locator('.my-troupe').count()) % 2).toBe(1);
  await page.screenshot({ path: info.outputPath('my-troupes.png') });
  const first = (await troupes.locator('.my-troupe__title').first().textContent()) ?? '';
  await troupes.locator('.my-troupe').first().click();
  const intro = frm(page, 'jt_intro_frm');
  await expect(intro.getByRole('heading', { name: first })).toBeVisible();
  await expect(intro.locator('.yf-rich img').first()).toBeVisible();
});

test('signing out brings the app back signed out, the consent flags kept', async ({
  page,
  request,
  base,
}, info) => {
  const user = await signedInAtSettings(page, request, base);
  const set = win(page, 'set');
  await expect(set.getByText('当前版本')).toBeVisible();
  await expect(set.getByRole('switch', { name: '定向推送' })).toHaveAttribute('aria-checked', 'true');
  await expect(set.locator('.my-srow').filter({ hasText: '当前版本' })).toContainText(/\d+\.\d+\.\d+/);
  // The text of the row has to end in KB or M, so "12.5KB" and "3M" pass and "3MB" does not.
  await expect(set.locator('.my-srow').filter({ hasText: '清除缓存' })).toContainText(/(KB|M)$/);
  await page.screenshot({ path: info.outputPath('my-settings.png') });
  await set.getByText('账号管理').click();
  await win(page, 'zh_manage_win').getByRole('button', { name: '退出登录' }).click();
  // Seeing the "推荐" tab shows that the app is back at its start. expectSignedOut comes after this
  // wait, as it could otherwise read the storage before the sign-out has cleared it.
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(win(page, 'zh_manage_win')).toHaveCount(0);
  await expectSignedOut(page, request, base, user, '302');
  await expect((await myTab(page)).getByText('请登录')).toBeVisible();
});

test('cancelling the account after the confirmation signs out for good', async ({
  page,
  request,
  base,
}, info) => {
  const user = await signedInAtSettings(page, request, base);
  await win(page, 'set').getByText('账号管理').click();
  const manage = win(page, 'zh_manage_win');
  await manage.getByText('账号注销').click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog.getByText('确认注销账号吗？')).toBeVisible();
  await page.screenshot({ path: info.outputPath('my-zhu.png') });
  // Refusing first checks that "取消" closes the dialog and leaves the account management window in
  // use, since "账号注销" is tapped again from it before the real confirmation.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await manage.getByText('账号注销').click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(manage).toHaveCount(0);
  await expectSignedOut(page, request, base, user, '303');
});

test('"在线客服" asks before calling the customer-service number', async ({ page, base }) => {
  const tab = await visitorAtMyTab(page, base);
  await tab.getByText('在线客服').click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText('拨打电话')).toBeVisible();
  // Wants seven or more digits in a row, whatever they are, so the number itself can change
  // without touching the test. The question is then refused.
  await expect(ask).toContainText(/\d{7,}/);
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
});
