// Streamed episodes as a user meets them (hls.js on the Android phone, native HLS on the iPhone):
// played from their ladders, seeked, resumed at the history position; and the VIP-only video's
// files, which a member's signed address alone reaches.
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { api } from './api';
import { createUser, expect, isIos, openApp, signedIn, test, type SandboxUser } from './fixtures';
import { EPISODE, MEMBERS_EPISODE, mediaOf, playerVideo } from './player';
import { loadEnv, settingsFromEnv } from '../service/src/server';
import { signPath } from '../service/src/access/signing';

const FREE_VIDEO = 1;
const VIP_VIDEO = 4;

type Episode = { chirden_id: number; chirden_url: string; chirden_img: string };
const episodes = async (request: APIRequestContext, base: string, user: SandboxUser | null, id: number) =>
  ((await api(request, base, user, 'api/video/detailVideo', { id })).msg as { chirden: Episode[] }).chirden;

/** The segments of `stem`'s ladder the page was sent, as they arrive (200, or 206 for a range). */
function segmentsOf(page: Page, stem: string): Response[] {
  const got: Response[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes(`/${stem}/`) && /\/seg-\d+\.ts$/.test(path)) got.push(r);
  });
  return got;
}
const delivered = (r: Response) => r.status() === 200 || r.status() === 206;

/** Opens the video by its link, skips the advert as a member, and waits for the episode past `from` s. */
async function playEpisode(
  page: Page,
  base: string,
  user: SandboxUser,
  id: number,
  file: RegExp,
  from: number,
) {
  await openApp(page, base, { storage: signedIn(user), at: `#/video/${id}` });
  const skip = page.locator('[data-player]').getByRole('button', { name: '关闭广告' });
  await expect(skip).toBeVisible({ timeout: 20_000 });
  await skip.click();
  await expect
    .poll(
      async () => {
        const m = await mediaOf(playerVideo(page));
        return file.test(m.src) && !m.paused && m.t > from;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('a streamed episode plays from its ladder, seeks, and resumes at the history position', async ({
  page,
  base,
  request,
}, info) => {
  const member = await createUser(request, base, { is_vip: 2 });
  const [first] = await episodes(request, base, member, FREE_VIDEO);
  const written = await api(request, base, member, 'api/my/historyWrite', {
    media_type: 1,
    media_id: FREE_VIDEO,
    children_id: first.chirden_id,
    histroy_time: 5,
  });
  expect(written.status).toBe('200');
  const segments = segmentsOf(page, first.chirden_url.split('/').at(-2)!);

  await playEpisode(page, base, member, FREE_VIDEO, EPISODE, 5);
  const m = await mediaOf(playerVideo(page));
  expect(m.src).toBe(first.chirden_url);
  expect(m.how).toBe(isIos(info.project.name) ? 'native' : 'mse');
  expect(segments.length).toBeGreaterThan(0);
  expect(segments.every(delivered)).toBe(true);

  // 5 s back with the seek bar: it plays on from there.
  const bar = page.locator('[data-player]').getByRole('slider', { name: '进度' });
  await bar.press('ArrowLeft');
  await expect.poll(async () => (await mediaOf(playerVideo(page))).t).toBeLessThan(3);
  const back = (await mediaOf(playerVideo(page))).t;
  await expect.poll(async () => (await mediaOf(playerVideo(page))).t).toBeGreaterThan(back + 0.5);
});

test('a member plays a VIP-only episode through the signed address', async ({ page, base, request }) => {
  const member = await createUser(request, base, { is_vip: 2 });
  const segments = segmentsOf(page, 'members-1');
  await playEpisode(page, base, member, VIP_VIDEO, MEMBERS_EPISODE, 0.5);
  expect(segments.length).toBeGreaterThan(0);
  for (const s of segments)
    expect([s.url(), delivered(s)]).toEqual([expect.stringMatching(/\/media\/vip\/4\//), true]);
});

test('an ordinary user and a visitor get no address of a VIP-only episode, and its files refuse them', async ({
  page,
  base,
  request,
}) => {
  const ordinary = await createUser(request, base, { is_vip: 1 });
  for (const who of [ordinary, null]) {
    const list = await episodes(request, base, who, VIP_VIDEO);
    expect(list.length).toBeGreaterThan(0);
    for (const e of list) {
      expect(e.chirden_url).toBe('');
      expect(e.chirden_img).toMatch(/\/media\/clips\/members-1\.jpg$/);
    }
  }

  // The screen is as it was: the notice, the stills of the episodes, no player and no request for the files.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/members-1(\/|\.mp4)/.test(r.url())) asked.push(r.url());
  });
  await openApp(page, base, { storage: signedIn(ordinary), at: `#/video/${VIP_VIDEO}` });
  const win = page.locator('[data-win="video_play_win"]');
  await expect(win.getByText(/当前视频为vip视频，请购买后观看|当前播放为VIP视频/)).toBeVisible();
  await expect(win.locator('.vp__episode img').first()).toHaveAttribute('src', /members-1\.jpg$/);
  await expect(page.locator('[data-player]')).toHaveCount(0);
  expect(asked).toEqual([]);

  const member = await createUser(request, base, { is_vip: 2 });
  const signed = (await episodes(request, base, member, VIP_VIDEO))[0].chirden_url;
  const unsigned = signed.replace(/\/vip\/\d+\/\d+\/[\w-]+\//, '/');
  const files = [
    unsigned,
    unsigned.replace('/master.m3u8', '/240p/index.m3u8'),
    unsigned.replace('/master.m3u8', '/240p/seg-000.ts'),
    unsigned.replace('/master.m3u8', '.mp4'),
  ];
  for (const f of files) expect([f, (await request.get(f)).status()]).toEqual([f, 403]);
  expect((await request.get(signed)).status()).toBe(200);
  // A tampered signature, and one that expired a minute ago (signed as the service would).
  const tampered = signed.replace(
    /\/([\w-])([\w-]{31})\//,
    (_m, a: string, b: string) => `/${a === 'A' ? 'B' : 'A'}${b}/`,
  );
  loadEnv();
  const key = settingsFromEnv({ staticDir: null }).mediaSigningKey!;
  const expired = new URL(
    'media/' +
      signPath(
        key,
        VIP_VIDEO,
        Math.floor(Date.now() / 1000) - 60,
        'clips/members-1',
        'clips/members-1/master.m3u8',
      ),
    base,
  ).href;
  for (const f of [tampered, expired]) expect([f, (await request.get(f)).status()]).toEqual([f, 403]);
  // Its still stays public.
  expect((await request.get(unsigned + '?vframe/jpg/offset/1')).status()).toBe(200);
});
