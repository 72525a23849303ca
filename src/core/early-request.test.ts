/*
 * Checks the requests sent ahead of the first screen: they equal what the screen's own calls send,
 * each reply is handed over once and only to a call with the same user and fields, and the first
 * cover is asked for only after a usable reply. A memory host logs its requests in order, so most
 * tests compare slices or the length of that log. The clean-up calls forgetEarly so that nothing
 * sent early in one test is left for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { HttpRequest } from '../host/contract/types';
import { loadPage } from '../pages';
import { config } from './config';
import { request } from './request';
import { forgetEarly, parseUser, sendEarly, signed } from './signed';
import { featuredValues } from '../recommend/logic/recommend';
import { sendFirstRequests } from '../recommend/logic/first-requests';
import { advance, scripted, settle } from '../testing/app';

/**
 * askConsent returns at once when one_time111 is stored, so no consent dialog opens over the pages
 * under test.
 */
const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };
const user = JSON.stringify({ user_id: 42, user_token: 'tok-9', is_vip: 1 });
const FIRST = ['api/Index/index', 'api/index/banner', 'api/index/like'];
/**
 * Turns /api/index/like into api/index/like; this matches FIRST only while the service's base
 * address has no path of its own.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname.slice(1);

let mems: MemoryHost[] = [];
/**
 * Options given by a test replace the defaults, so a test that passes http answers all of its
 * requests itself. The host is noted in mems before it is installed, for the clean-up to destroy.
 */
function memHost(o: Partial<Parameters<typeof createMemoryHost>[0]> = {}) {
  const m = createMemoryHost({ loadPage, http: scripted(() => ({ status: '200', msg: [] })), ...o });
  mems.push(m);
  installHost(m.host);
  return m;
}
/** Start-up's sending, as the start-up script does it, through a host's HTTP. */
function sendAtStart(m: MemoryHost) {
  // The user comes from this host's storage and the sending goes through its own HTTP, so early
  // requests land in the same log as those made by request.
  sendFirstRequests({
    user: parseUser(m.storage.get('allUser')),
    system: m.host.system,
    deviceId: () => m.host.app.deviceId(),
    send: (req) => m.host.http(req),
  });
}
afterEach(() => {
  mems.forEach((m) => m.destroy());
  mems = [];
  forgetEarly();
  vi.useRealTimers();
});

describe('requests sent at start-up', () => {
  it.each([
    ['a visitor on Android', 'android' as const, {}],
    ['a visitor on iOS (the featured block names the device)', 'ios' as const, {}],
    ['a signed-in user', 'android' as const, { allUser: user }],
  ])('carry exactly what doAjax would send: %s', async (_name, system, storage) => {
    // Freezing Date keeps any field taken from the clock equal in both rounds.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The three asked by the screen, and the same sent at start-up, at the same moment.
    const m = memHost({ system, storage: { ...CONSENTED, ...storage } });
    // The screen's round has to come first: after an early round, request would take the waiting
    // replies and send nothing to compare.
    for (const p of FIRST) {
      const values = p === 'api/Index/index' ? featuredValues(m.host) : {};
      request(p as 'api/Index/index', values, () => {});
    }
    // A copy is needed because the log goes on growing; its length then marks where the early
    // requests begin.
    const late = [...m.requests];
    sendAtStart(m);
    const early = m.requests.slice(late.length);
    expect(late.map(path)).toEqual(FIRST);
    expect(early.map(path)).toEqual(FIRST);
    early.forEach((r, i) => {
      expect(r.form).toEqual(late[i].form);
      expect(r.headers).toEqual(late[i].headers);
      expect(r.url).toBe(late[i].url);
      expect(r.timeoutMs).toBe(late[i].timeoutMs);
    });
    // Of the three rows only the iOS visitor carries dev_id; both Android rows go without it.
    expect(early[0].form.dev_id !== undefined).toBe(system === 'ios' && !('allUser' in storage));
  });

  it('are sent before any page mounts, and each reply is handed to the screen once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const likes = [{ video_id: 7, video_name: '早到的剧目', video_img: '', is_vip: 1 }];
    const m = memHost({
      storage: CONSENTED,
      launch: { name: 'index', page: 'html/index' },
      http: scripted((p) => ({ status: '200', msg: p === 'api/index/like' ? likes : [] })),
    });
    sendAtStart(m);
    // Nothing has been awaited yet, so the three are sent synchronously, before the frame exists.
    expect(m.requests.map(path)).toEqual(FIRST);
    expect(m.root.querySelector('[data-frm="main1_frm"]')).toBeNull();
    await settle();
    await advance(300);
    expect(m.root.querySelector('[data-frm="main1_frm"]')?.textContent).toContain('早到的剧目');
    // The screen asked the three and took the replies already on their way: nothing went twice.
    expect(m.requests.map(path)).toEqual(FIRST);
    // A later reload asks anew.
    m.host.call({ window: 'root1', frame: 'main1_frm' }, 'shuaMain1');
    await settle();
    // Six entries show that the early replies were used up by the first load and that the reload
    // sent its own three.
    expect(m.requests.map(path)).toEqual([...FIRST, ...FIRST]);
  });

  it.each([
    [
      'a list',
      { status: '200', msg: [{ video_img: 'http://pic/1.jpg' }, { video_img: 'http://pic/2.jpg' }] },
      ['http://pic/1.jpg'],
    ],
    ['an empty list', { status: '200', msg: [] }, []],
    ['an empty address', { status: '200', msg: [{ video_img: '' }] }, []],
    ['a failure', { status: '500', msg: [{ video_img: 'http://pic/1.jpg' }] }, []],
  ])('ask for the first cover once its address comes: %s', async (_name, reply, asked) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const m = memHost({
      storage: CONSENTED,
      http: scripted((p) => (p === 'api/index/like' ? reply : { status: '200', msg: [] })),
    });
    const pictures: string[] = [];
    sendFirstRequests({
      user: null,
      system: 'android',
      deviceId: () => '',
      send: (req) => m.host.http(req),
      picture: (url) => pictures.push(url),
    });
    await settle();
    // Only the first entry counts: the list holds two pictures and yields just 1.jpg. The empty
    // list, the empty address and the status 500 each yield no request for a picture.
    expect(pictures).toEqual(asked);
  });

  it('are not handed to a request of another user or other fields', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const m = memHost({ storage: CONSENTED });
    const send = (req: HttpRequest) => m.host.http(req);
    // Signed for nobody, and the user is stored only afterwards, so the call that follows is made
    // for user 42 and does not match.
    sendEarly(signed(config.SERVERURL + 'api/index/like', {}, null), send);
    m.storage.set('allUser', user);
    request('api/index/like', {}, () => {});
    sendEarly(signed(config.SERVERURL + 'api/Index/index', {}, null), send);
    request('api/Index/index', { dev_id: 'other' }, () => {});
    // Two early requests and two calls that each sent their own make four; a reply handed over
    // would lower the count to three or less.
    expect(m.requests.length).toBe(4);
  });
});
