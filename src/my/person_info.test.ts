/*
 * Drives the profile window of a mounted app by taps and typed text, then reads the outcome from
 * the page, the fake picture plugin, the requests sent and the user's database rows. `openProfile`
 * comes first in a test: it fills the shared `app` and `pics`, creates and signs in a user where
 * the app has a database, and opens the window. The small readers below it look at whatever `app`
 * holds at that moment. Edits, dates, regions and avatars gather in the window, and the tests
 * check that the service's record changes with "保存" and not before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePictures, type FakePictures } from '../host/memory/picture';
import type { HttpRequest, HttpResult } from '../host/contract/types';
import {
  advance,
  byText,
  makeService,
  mountApp,
  scripted,
  settle,
  tap,
  within,
  type TestApp,
} from '../testing/app';
import { signInOnDevice } from '../testing/signed-in';
import { config } from '../core/config';
import avatarPic from '../assets/pic/avatar.svg';

/**
 * Both are replaced by each `openProfile`, so a test must call that before it uses a helper or
 * prepares an outcome on `pics.next`.
 */
let app: TestApp;
let pics: FakePictures;
// The optional chaining covers a first mount that failed, when there is no app to destroy and the
// mount's own error should be the one reported.
afterEach(() => app?.destroy());

const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };
const PHONE = '13600001111';

/** A user of the service in-process with a known profile, signed in on the device. */
function signUp(a: TestApp, o: { birthday?: string } = {}) {
  // The assertion holds because `openProfile` calls this after checking that `app.db` exists.
  const db = a.db!;
  const id = Number(
    db
      .prepare(
        "INSERT INTO users (phone, username, face_img, birthday, created_at) VALUES (?, '王五', '', ?, ?)",
      )
      .run(PHONE, o.birthday ?? '', Date.now()).lastInsertRowid,
  );
  // `profileRow` joins users to profiles, so a user without this row would not be found there at
  // all.
  db.prepare("INSERT INTO profiles (user_id, nickname) VALUES (?, '老王')").run(id);
  signInOnDevice(a, id, { is_vip: 1, user_phone: PHONE });
  return id;
}

async function openProfile(
  o: {
    http?: 'service' | ((req: HttpRequest) => Promise<HttpResult>);
    birthday?: string;
    /**
     * Taken from the parameter of `mountApp` itself, so this option follows what the mount accepts
     * without a second definition to maintain.
     */
    permissions?: Parameters<typeof mountApp>[0] extends infer M
      ? M extends { permissions?: infer P }
        ? P
        : never
      : never;
  } = {},
) {
  pics = createFakePictures();
  // Another window is launched first, so that the profile window opens later, when the user is
  // already in the database and signed in.
  app = await mountApp({
    http: o.http ?? 'service',
    storage: CONSENTED,
    launch: { name: 'blank', page: 'html/none' },
    plugins: pics,
    permissions: o.permissions,
  });
  // Where the app has no database there is no user to create, and the id falls back to 0; tests
  // with scripted replies therefore don't use `userId`.
  const userId = app.db ? signUp(app, { birthday: o.birthday }) : 0;
  app.host.windows.open({ name: 'person_info', page: 'html/main5/person_info' });
  // The window asks for the profile as it opens; settling here lets callers check the filled form
  // straight away.
  await settle();
  return { win: within(app, { window: 'person_info' }), userId };
}

const input = (win: HTMLElement, placeholder: string) =>
  win.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
/**
 * Reads the text of the value cell alone, so the row's label never mixes into the comparison.
 */
const row = (win: HTMLElement, name: string) =>
  win.querySelector<HTMLElement>(`[data-row="${name}"] .pi-row__value`)!.textContent;
const avatar = (win: HTMLElement) =>
  win.querySelector<HTMLImageElement>('.pi-row__avatar')!.getAttribute('src');
/**
 * Matches the end of the address because requests carry the server's prefix. The latest match
 * wins, and the result is undefined when no such request was sent.
 */
const formOf = (path: string) => app.requests.filter((r) => r.url.endsWith(path)).at(-1)?.form;
/**
 * Searches the page anew on each call, so null after a tap proves that the frame has closed. An
 * element kept from before would still exist, detached.
 */
const frame = (name: string) =>
  app.root.querySelector<HTMLElement>(`[data-win="person_info"] [data-frm="${name}"]`);

/**
 * Setting `value` from code fires no event, so without the dispatched `input` the window's state
 * would keep the old text.
 */
async function type(el: HTMLInputElement, value: string) {
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * Reads what the service has stored, past the window and its requests, to tell a saved change from
 * one that is merely shown.
 */
function profileRow(userId: number) {
  return app
    .db!.prepare(
      'SELECT u.username, u.face_img, u.birthday, p.nickname, p.province_id, p.city_id, p.district_id FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ?',
    )
    .get(userId) as Record<string, string>;
}

describe('the profile window', () => {
  it('shows the profile the service keeps, the default avatar when it has none', async () => {
    const { win } = await openProfile({ birthday: '1988-03-04' });
    expect(win.querySelector('h1')?.textContent).toBe('个人信息');
    expect(input(win, '请输入昵称').value).toBe('老王');
    expect(input(win, '请输入姓名').value).toBe('王五');
    expect(row(win, 'phone')).toBe(PHONE);
    expect(row(win, 'birth')).toBe('1988-03-04');
    expect(row(win, 'address')).toBe('');
    // `signUp` stores an empty `face_img`, which is the case that falls back to the bundled
    // picture.
    expect(avatar(win)).toBe(avatarPic);
    expect(app.host.loading.visible).toBe(false);
  });

  it('fills empty texts from a reply with missing or mistyped fields, and presets the picker to 2008-08-08', async () => {
    // Each field fails in its own way: a list and a null become empty text, the numeric phone is
    // turned into text, and a date with slashes instead of dashes is not accepted as a birth date.
    const { win } = await openProfile({
      http: scripted((path) =>
        path === 'api/User/base_user_index'
          ? {
              status: '200',
              data: { username: ['x'], nickname: null, phone: 13600001111, birth: '1988/03/04' },
            }
          : { status: '200' },
      ),
    });
    expect(input(win, '请输入姓名').value).toBe('');
    expect(input(win, '请输入昵称').value).toBe('');
    expect(row(win, 'phone')).toBe('13600001111');
    expect(row(win, 'birth')).toBe('');
    await tap(win, '出生日期');
    const params = app.root.querySelector('[data-frm="z_date"]');
    expect(params).not.toBeNull();
    // Nothing is moved in the picker, so what it confirms is its preset. It counts as a change
    // because the row was empty until now.
    await tap(frame('z_date')!, '确定');
    expect(row(win, 'birth')).toBe('2008-08-08');
  });

  it('saves every field; the birth date in the service form, no region ids when no city was picked', async () => {
    const { win, userId } = await openProfile();
    await type(input(win, '请输入昵称'), '新昵称');
    await type(input(win, '请输入姓名'), '新名字');
    await tap(win, '保存');
    expect(formOf('api/User/edit_base_user')).toMatchObject({
      user_username: '新名字',
      user_nickname: '新昵称',
      user_image: '',
      user_phone: PHONE,
      user_birthday: '',
    });
    // `toMatchObject` ignores extra fields, so the absence of the region id needs a check of its
    // own.
    expect(formOf('api/User/edit_base_user')).not.toHaveProperty('user_sheng');
    expect(profileRow(userId)).toMatchObject({ username: '新名字', nickname: '新昵称' });
    expect(app.host.windows.list()).not.toContain('person_info');
  });

  it('keeps the window and toasts the message of a refused save', async () => {
    // The profile loads normally and any other path is refused. The refusal carries both `msg` and
    // `message` with different texts, which shows that the toast takes `message`.
    const { win } = await openProfile({
      http: scripted((path) =>
        path === 'api/User/base_user_index'
          ? { status: '200', data: { phone: PHONE } }
          : { status: '400', msg: 'x', message: '手机号不能在此修改' },
      ),
    });
    await tap(win, '保存');
    expect(app.toasts.at(-1)).toBe('手机号不能在此修改');
    expect(app.host.windows.list()).toContain('person_info');
    expect(app.host.loading.visible).toBe(false);
  });

  it('leaving by the back arrow keeps the old profile at the service', async () => {
    const { win, userId } = await openProfile();
    // The typed name lives in the window alone; leaving without "保存" drops it, as the database
    // check confirms.
    await type(input(win, '请输入昵称'), '不保存');
    await tap(win, '返回');
    expect(app.host.windows.list()).not.toContain('person_info');
    expect(profileRow(userId).nickname).toBe('老王');
  });
});

describe('the date of birth', () => {
  // Column 0 holds the years, 1 the months and 2 the days. The frame is queried on each call
  // because changing the month can rebuild the days.
  const column = (i: number) =>
    [
      ...frame('z_date')!
        .querySelectorAll('.van-picker-column')
        [i].querySelectorAll('.van-picker-column__item'),
    ].map((e) => e.textContent);
  // One item is selected per column, so the result reads as year, month, day.
  const selected = () =>
    [...frame('z_date')!.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent);

  it('builds 101 years newest first, the months and the days of the preset month, and selects the preset', async () => {
    const { win } = await openProfile({ birthday: '2023-02-10' });
    await tap(win, '出生日期');
    const years = column(0);
    expect(years).toHaveLength(101);
    expect(years[0]).toBe(`${new Date().getFullYear()}年`);
    expect(column(1)).toHaveLength(12);
    // February 2023 has 28 days, so the day column must be built for the preset month and not with
    // a fixed 31.
    expect(column(2)).toHaveLength(28);
    expect(selected()).toEqual(['2023年', '2月', '10日']);
  });

  it('moves 31 January to 29 February of a leap year, confirms it, and sends it in the service form', async () => {
    const { win, userId } = await openProfile({ birthday: '2024-01-31' });
    await tap(win, '出生日期');
    // With 31 January 2024 preset, choosing February leaves no 31st. The day drops to the last one
    // there is, 29 since 2024 is a leap year, and the day column shrinks to match.
    await tap(frame('z_date')!, '2月');
    expect(selected()).toEqual(['2024年', '2月', '29日']);
    expect(column(2)).toHaveLength(29);
    await tap(frame('z_date')!, '确定');
    expect(frame('z_date')).toBeNull();
    expect(row(win, 'birth')).toBe('2024-02-29');
    await tap(win, '保存');
    // The same date has three forms: the picker shows "2月" unpadded, the request pads it to "02月",
    // and both the row and the database hold 2024-02-29.
    expect(formOf('api/User/edit_base_user')?.user_birthday).toBe('2024年02月29日');
    expect(profileRow(userId).birthday).toBe('2024-02-29');
  });

  it('answers the same date again with "未做修改" and stays open; the dimmed area and "取消" close it', async () => {
    const { win } = await openProfile({ birthday: '1999-09-09' });
    await tap(win, '出生日期');
    // Confirming without a move returns the date already shown. The picker stays open, which is
    // why "取消" can be tapped in the same frame next.
    await tap(frame('z_date')!, '确定');
    expect(app.toasts.at(-1)).toBe('未做修改');
    expect(frame('z_date')).not.toBeNull();
    await tap(frame('z_date')!, '取消');
    expect(frame('z_date')).toBeNull();
    await tap(win, '出生日期');
    // The shade is clicked directly through its class instead of with `tap`, so the wait for the
    // frame to leave has to follow by hand.
    frame('z_date')!.querySelector<HTMLElement>('.yf-sheet__shade')!.click();
    await settle();
    expect(frame('z_date')).toBeNull();
    expect(row(win, 'birth')).toBe('1999-09-09');
  });
});

describe('the address', () => {
  it('opens the city picker 200 ms after the tap; "完成" shows the names and the save sends the ids', async () => {
    const { win, userId } = await openProfile();
    await tap(win, '地址');
    // The tap alone must not open the picker yet; it appears once the clock has moved on by 200
    // ms.
    expect(frame('z_city')).toBeNull();
    await advance(200);
    expect(byText(frame('z_city')!, '完成')).not.toBeNull();
    // Choosing the province alone also moves the other two columns, here to 广州市 and 荔湾区, so the
    // ids sent below are 440000, 440100 and 440103.
    await tap(frame('z_city')!, '广东省');
    await tap(frame('z_city')!, '完成');
    expect(frame('z_city')).toBeNull();
    expect(row(win, 'address')).toBe('广东省 广州市 荔湾区');
    await tap(win, '保存');
    expect(formOf('api/User/edit_base_user')).toMatchObject({
      user_sheng: '440000',
      user_shi: '440100',
      user_qu: '440103',
    });
    expect(profileRow(userId)).toMatchObject({
      province_id: '440000',
      city_id: '440100',
      district_id: '440103',
    });
  });

  it('answers the same region again with "未做修改"; "取消" changes nothing', async () => {
    const { win } = await openProfile();
    await tap(win, '地址');
    await advance(200);
    // The first "完成" takes the picker's starting region, and it counts as a change because the
    // address was empty. The second returns the same region and gets the toast.
    await tap(frame('z_city')!, '完成');
    expect(row(win, 'address')).toBe('北京市 北京市 东城区');
    await tap(win, '地址');
    await advance(200);
    await tap(frame('z_city')!, '完成');
    expect(app.toasts.at(-1)).toBe('未做修改');
    await tap(win, '地址');
    await advance(200);
    await tap(frame('z_city')!, '取消');
    expect(frame('z_city')).toBeNull();
    expect(row(win, 'address')).toBe('北京市 北京市 东城区');
  });
});

describe('the avatar', () => {
  // Taps through the source sheet. A refused permission or a cancelled pick stops before the clip
  // frame, so callers check for themselves how far it got.
  async function toClip(win: HTMLElement, source = '相册选取') {
    await tap(win, '头像');
    await tap(frame('z_picture')!, source);
  }

  it('picks from the album, clips, compresses and uploads; the new address shows but reaches the service only with "保存"', async () => {
    const { win, userId } = await openProfile();
    await toClip(win);
    expect(pics.pictureOptions).toEqual({
      source: 'album',
      encoding: 'png',
      quality: 80,
      allowEdit: false,
      saveToPhotoAlbum: false,
    });
    expect(frame('z_picture')).toBeNull();
    expect(frame('acaijian_win')).not.toBeNull();
    expect(pics.clipOptions).toMatchObject({
      path: 'fs://cache/picture_1.png',
      maskColor: 'rgba(0, 0, 0, 0.3)',
    });
    expect(pics.clipOptions!.clip.x).toBe(15);

    await tap(frame('acaijian_win')!, '确定');
    // The first call, the pick itself, is skipped. The order of the rest matters: the clip is
    // opened on the picked file, saved to a new one, and that saved file is what gets compressed.
    expect(pics.calls.slice(1, 4)).toEqual([
      'clip open fs://cache/picture_1.png',
      'clip save 0.5',
      expect.stringMatching(/^compress fs:\/\/app\/clip_1\.png clue\/clue_picture_\d+\.jpg 0\.8$/),
    ]);
    const up = pics.uploadOptions!;
    expect(up.key).toMatch(/^\d{13}\.jpg$/);
    expect(up.token).not.toBe('');
    expect(up.bucket).toBe(config.bucket);
    expect(up.params['x:user_id']).toBe(String(userId));
    expect(frame('acaijian_win')).toBeNull();
    expect(pics.clipOpen).toBe(false);
    // The shown address is the image host followed by the upload's key. The key differs from run
    // to run, so it is read from the upload and reused in the checks.
    expect(avatar(win)).toBe(config.IMAGEURL + up.key);
    expect(app.host.loading.visible).toBe(false);
    // The upload has finished, yet the stored avatar is still empty: the new address waits in the
    // window for "保存".
    expect(profileRow(userId).face_img).toBe('');

    await tap(win, '保存');
    expect(formOf('api/User/edit_base_user')?.user_image).toBe(config.IMAGEURL + up.key);
  });

  it('takes a photo after asking for the camera and storage, saving it to the album too', async () => {
    const { win } = await openProfile({ permissions: { camera: 'ask-yes', storage: 'ask-yes' } });
    await toClip(win, '拍摄');
    // The order in which the two permissions are asked is left open; both must have been granted.
    expect(app.events).toEqual(
      expect.arrayContaining(['permission camera granted', 'permission storage granted']),
    );
    expect(pics.pictureOptions).toMatchObject({ source: 'camera', saveToPhotoAlbum: true });
    expect(frame('acaijian_win')).not.toBeNull();
  });

  // The cases cover a refusal when asked, a permission denied beforehand, and both together. In
  // each the plugin is never called and the source sheet stays open for another choice.
  it.each([
    ['拍摄', { camera: 'ask-no' as const }],
    ['拍摄', { storage: 'ask-no' as const, camera: 'denied' as const }],
    ['相册选取', { photos: 'denied' as const }],
  ])('"%s" without the permission toasts "请开启权限" and opens nothing', async (source, permissions) => {
    const { win } = await openProfile({ permissions });
    await toClip(win, source);
    expect(app.toasts.at(-1)).toBe('请开启权限');
    expect(pics.calls).toEqual([]);
    expect(frame('z_picture')).not.toBeNull();
  });

  it('does nothing when the pick is cancelled', async () => {
    const { win } = await openProfile();
    // Must follow `openProfile`, which creates a new `pics`; an outcome set earlier would sit on
    // the old one.
    pics.next.picture = { ok: false, cancelled: true, msg: '' };
    await toClip(win);
    expect(frame('acaijian_win')).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  it('uploads nothing when the token request fails: the animation closes, "上传失败，请重试", the frame stays', async () => {
    // A service of the test's own answers everything but the token request, so the profile still
    // loads. The token reply arrives as a successful transfer with a refusing status inside.
    const svc = makeService();
    const { win } = await openProfile({
      http: (req) =>
        req.url.endsWith('api/vip/getQiniuToken')
          ? Promise.resolve({ ok: true, body: { status: '500', message: '暂不支持上传' } })
          : svc.http(req),
    });
    await toClip(win);
    await tap(frame('acaijian_win')!, '确定');
    expect(app.toasts.at(-1)).toBe('上传失败，请重试');
    expect(pics.calls.some((c) => c.startsWith('upload'))).toBe(false);
    expect(frame('acaijian_win')).not.toBeNull();
    expect(app.host.loading.visible).toBe(false);
  });

  it('alerts the upload error and keeps the frame; a failed compression uploads nothing', async () => {
    const { win } = await openProfile();
    await toClip(win);
    pics.next.upload = { ok: false, msg: '上传凭证无效，请重试' };
    await tap(frame('acaijian_win')!, '确定');
    expect(app.alerts.at(-1)?.msg).toBe('上传凭证无效，请重试');
    expect(frame('acaijian_win')).not.toBeNull();
    expect(app.host.loading.visible).toBe(false);

    pics.next.compress = { ok: false, msg: 'no space' };
    // The first attempt in this test already got as far as the upload, so the counts before and
    // after are compared instead of expecting none.
    const uploads = pics.calls.filter((c) => c.startsWith('upload')).length;
    await tap(frame('acaijian_win')!, '确定');
    expect(pics.calls.filter((c) => c.startsWith('upload')).length).toBe(uploads);
    expect(frame('acaijian_win')).not.toBeNull();
  });

  it('the clip frame’s back arrow closes it and its clip view', async () => {
    const { win } = await openProfile();
    await toClip(win);
    await tap(frame('acaijian_win')!, '返回');
    expect(frame('acaijian_win')).toBeNull();
    // The clip view belongs to the plugin and not to the page, so removing the frame would not by
    // itself take it off the screen.
    expect(pics.clipOpen).toBe(false);
    expect(app.host.windows.list()).toContain('person_info');
  });
});
