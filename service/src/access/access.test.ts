// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import { normalMediaPath } from './access';
import { SIGNED_FOR_MS } from './signing';

// Video 4 is VIP-only (its episodes play clips/members-1), video 1 free; user rows as the tests make them.
const VIP_VIDEO = 4;
const OTHER_VIP_VIDEO = 8;
const FREE_VIDEO = 1;

type App = Awaited<ReturnType<typeof makeTestApp>>;
type Viewer = 'member' | 'ordinary' | 'visitor';

async function episodeUrl(t: App, viewer: Viewer, video = VIP_VIDEO): Promise<string> {
  const as =
    viewer === 'visitor' ? undefined : await t.createUser(viewer === 'member' ? { vipDays: 30 } : {});
  const { body } = await t.post('api/video/detailVideo', { id: video }, as);
  return String((body.msg as { chirden: { chirden_url: string }[] }).chirden[0].chirden_url);
}

const get = (t: App, url: string, headers: Record<string, string> = {}) =>
  t.app.request(url.replace('http://localhost', ''), { headers });

/** The first rendition's playlist and first segment, found as a player finds them. */
async function ladder(t: App, master: string): Promise<string[]> {
  const variant = new URL(
    (await (await get(t, master)).text()).split('\n').find((l: string) => l.endsWith('.m3u8'))!,
    master,
  );
  const segment = new URL(
    (await (await get(t, variant.href)).text()).split('\n').find((l: string) => l.endsWith('.ts'))!,
    variant,
  );
  return [variant.href, segment.href];
}

describe("a VIP-only video's files", () => {
  it('reads a media path as the file server does', () => {
    expect(normalMediaPath('clips//members%2D1.mp4')).toBe('clips/members-1.mp4');
    for (const odd of [
      'clips/%2e%2e/x.mp4',
      'clips/../x.mp4',
      'clips/.hidden',
      'clips/%E0%A4%A.mp4',
      'a%5Cb.mp4',
    ])
      expect([odd, normalMediaPath(odd)]).toEqual([odd, null]);
  });

  it.each<[Viewer, boolean]>([
    ['member', true],
    ['ordinary', false],
    ['visitor', false],
  ])('the detail gives a %s a playable address: %s', async (viewer, playable) => {
    const t = await makeTestApp();
    const url = await episodeUrl(t, viewer);
    if (!playable) return expect(url).toBe('');
    expect(url).toMatch(/\/media\/vip\/4\/\d+\/[\w-]{32}\/clips\/members-1\/master\.m3u8$/);
    const res = await get(t, url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(res.headers.get('cache-control')).toMatch(/^private/);
    // The renditions and segments named relative to the playlist keep the signed folder.
    for (const file of await ladder(t, url)) expect((await get(t, file)).status).toBe(200);
    const mp4 = await get(t, url.replace('/master.m3u8', '.mp4'), { Range: 'bytes=0-99' });
    expect([mp4.status, mp4.headers.get('content-type')]).toEqual([206, 'video/mp4']);
  });

  it('gives a signed-out iPhone whose device is a member the signed address', async () => {
    const t = await makeTestApp();
    const dev = 'b'.repeat(32);
    const asDevice = async () => {
      const { body } = await t.post('api/video/detailVideo', { id: VIP_VIDEO, dev_id: dev });
      return (body.msg as { chirden: { chirden_url: string }[] }).chirden[0].chirden_url;
    };
    expect(await asDevice()).toBe('');
    await t.db.prepare('UPDATE devices SET vip_end_at = ? WHERE dev_id = ?').run(t.now() + 86_400_000, dev);
    const url = await asDevice();
    expect((await get(t, url)).status).toBe(200);
  });

  it('refuses every file of it without a signature, and keeps its stills public', async () => {
    const t = await makeTestApp();
    const [variant, segment] = await ladder(t, await episodeUrl(t, 'member'));
    const unsigned = (u: string) => u.replace(/\/vip\/\d+\/\d+\/[\w-]+\//, '/');
    for (const [file, status] of [
      ['/media/clips/members-1.mp4', 403],
      ['/media/clips/members-1/master.m3u8', 403],
      [unsigned(variant), 403],
      [unsigned(segment), 403],
      // The same file however the path is spelt; no name is decoded twice.
      ['/media/clips//members-1.mp4', 403],
      ['/media/clips/members%2D1.mp4', 403],
      ['/media/clips/members%252D1.mp4', 404],
    ] as const)
      expect([file, (await get(t, file)).status]).toEqual([file, status]);
    for (const still of [
      '/media/clips/members-1.jpg',
      '/media/clips/members-1.mp4?vframe/jpg/offset/1',
      '/media/clips/members-1/master.m3u8?vframe/jpg/offset/1',
    ]) {
      const res = await get(t, still);
      expect([still, res.status, res.headers.get('content-type')]).toEqual([still, 200, 'image/jpeg']);
    }
    // The frame-grab suffix opens no other file.
    expect((await get(t, unsigned(segment) + '?vframe/jpg/offset/1')).status).toBe(403);
  });

  it.each<[string, (url: string, t: App) => string, number]>([
    ['valid', (u) => u, 200],
    [
      'expired',
      (u, t) => {
        t.advance(SIGNED_FOR_MS + 1000);
        return u;
      },
      403,
    ],
    [
      'just before it expires',
      (u, t) => {
        t.advance(SIGNED_FOR_MS - 1000);
        return u;
      },
      200,
    ],
    [
      'signature changed',
      (u) =>
        u.replace(/\/([\w-])([\w-]{31})\//, (_m, a: string, b: string) => `/${a === 'A' ? 'B' : 'A'}${b}/`),
      403,
    ],
    [
      'expiry moved later',
      (u) => u.replace(/\/vip\/4\/(\d+)\//, (_m, e: string) => `/vip/4/${Number(e) + 3600}/`),
      403,
    ],
    ['signature cut short', (u) => u.replace(/\/([\w-]{31})[\w-]\//, '/$1/'), 403],
    ["another video's number", (u) => u.replace('/vip/4/', `/vip/${OTHER_VIP_VIDEO}/`), 403],
    ['a path out of the folder', (u) => u.replace('/master.m3u8', '/../../episode-1/master.m3u8'), 403],
    ['a path out of the folder, encoded', (u) => u.replace('/master.m3u8', '/%252e%252e/episode-1.mp4'), 404],
  ])('a member address %s: HTTP %i', async (_case, change, status) => {
    const t = await makeTestApp();
    const url = await episodeUrl(t, 'member');
    expect((await get(t, change(url, t))).status).toBe(status);
  });

  it("does not open another video's files with this video's signature", async () => {
    const t = await makeTestApp();
    // Video 8's episodes get files of their own (episode-3, which no other video plays then).
    await t.db
      .prepare("UPDATE episodes SET url = 'clips/episode-1.mp4' WHERE url = 'clips/episode-3.mp4'")
      .run();
    await t.db
      .prepare("UPDATE episodes SET url = 'clips/episode-3.mp4' WHERE video_id = ?")
      .run(OTHER_VIP_VIDEO);
    expect((await get(t, '/media/clips/episode-3/master.m3u8')).status).toBe(403);
    const mine = await episodeUrl(t, 'member');
    const theirs = await episodeUrl(t, 'member', OTHER_VIP_VIDEO);
    expect((await get(t, theirs)).status).toBe(200);
    expect((await get(t, mine.replace('/clips/members-1/', '/clips/episode-3/'))).status).toBe(403);
    expect((await get(t, mine.replace('/clips/members-1/master.m3u8', '/clips/episode-3.mp4'))).status).toBe(
      403,
    );
  });

  it('leaves free videos and the advert as they were, and refuses all without a key', async () => {
    const t = await makeTestApp();
    const free = await episodeUrl(t, 'visitor', FREE_VIDEO);
    expect(free).toMatch(/\/media\/clips\/episode-\d\/master\.m3u8$/);
    expect((await get(t, free)).status).toBe(200);
    expect((await get(t, free.replace('/master.m3u8', '.mp4'))).headers.get('cache-control')).toMatch(
      /^public/,
    );
    const advert = (await t.post('api/video/poster', { id: VIP_VIDEO })).body.msg as { chirden_url: string };
    expect((await get(t, advert.chirden_url)).status).toBe(200);

    const keyless = await makeTestApp({ settings: { mediaSigningKey: undefined } });
    expect(await episodeUrl(keyless, 'member')).toBe('');
    expect((await get(keyless, await episodeUrl(t, 'member'))).status).toBe(403);
  });

  it('gives the play history the same addresses as the detail', async () => {
    const t = await makeTestApp();
    const detail = await t.post('api/video/detailVideo', { id: VIP_VIDEO });
    const episode = (detail.body.msg as { chirden: { chirden_id: number }[] }).chirden[0].chirden_id;
    const history = async (vipDays?: number) => {
      const u = await t.createUser({ vipDays });
      const fields = { media_type: 1, media_id: VIP_VIDEO, children_id: episode, histroy_time: 5 };
      expect((await t.post('api/my/historyWrite', fields, u)).body.status).toBe('200');
      const { body } = await t.post('api/my/history_video_list', { page: 1 }, u);
      return (body.msg as { chirden_url: string }[])[0].chirden_url;
    };
    expect(await history()).toBe('');
    const member = await history(30);
    expect(member).toMatch(/\/media\/vip\/4\//);
    expect((await get(t, member)).status).toBe(200);
  });
});
