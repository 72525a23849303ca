// Recordings downloaded for listening without the network. The list lives in host storage (what
// each recording is, as the player shows it, and which of its files are kept); the files are the
// host's offline store's, one group per recording. Downloads run one after another as nobody's
// work, so leaving the player does not stop them, and an unfinished one goes on after the app is
// reopened from the files not kept yet. A full device or a refused quota deletes that recording's
// partial files and leaves the others whole.
import { reactive } from 'vue';
import type { MusicPart, MusicPlayDetail } from '../../protocol/music';
import type { Host } from '../host/contract/types';
import { playVerdict, type Verdict } from './download-rights';
import { host } from './host';
import { flushReports } from './offline-reports';
import { isOnline, offlineStore, singleFlight } from './offline';
import { request } from './request';
import { toast } from './screen';
import { isSignedIn, storeVipFlag, userId } from './user';
import { isOk, list, rec, text } from './wire';

export const DOWNLOADS_KEY = 'yf_downloads';
export const RIGHTS_KEY = 'yf_download_rights';

export interface KeptPart {
  chirden_id: string;
  chirden_title: string;
  chirden_url: string;
}

export interface DownloadRecord {
  music_id: string;
  music_name: string;
  music_img: string;
  music_performer: string;
  content: string;
  is_vip: string;
  is_like: string;
  comment_num: string;
  parts: KeptPart[];
  /** Addresses kept whole (the parts' audio and the cover). */
  kept: string[];
  size: number;
  state: 'running' | 'done';
  /** The service no longer offers the recording. */
  gone?: boolean;
}

interface Rights {
  user: string;
  member: boolean;
  checkedAt: number;
}

interface State {
  list: DownloadRecord[];
  /** Percentage done of each running download. */
  progress: Record<string, number>;
}

let bound: { host: unknown; state: State } | undefined;

function read(): DownloadRecord[] {
  try {
    const v: unknown = JSON.parse(host().storage.get(DOWNLOADS_KEY) || '[]');
    return Array.isArray(v) ? (v as DownloadRecord[]) : [];
  } catch {
    return [];
  }
}

/** The downloads as every page shows them (one state for the app's host). */
export function downloads(): State {
  const h = host();
  if (bound?.host !== h) bound = { host: h, state: reactive({ list: read(), progress: {} }) };
  return bound.state;
}

function save() {
  const s = downloads();
  if (s.list.length) host().storage.set(DOWNLOADS_KEY, JSON.stringify(s.list));
  else host().storage.remove(DOWNLOADS_KEY);
}

export function findDownload(musicId: string): DownloadRecord | undefined {
  return downloads().list.find((d) => d.music_id === musicId);
}

export function hasDownloads(): boolean {
  return downloads().list.length > 0;
}

/** The parts and the cover: what a download keeps, the parts first. */
const filesOf = (d: DownloadRecord) => [
  ...d.parts.map((p) => p.chirden_url),
  ...(d.music_img ? [d.music_img] : []),
];
const partsKept = (d: DownloadRecord) => d.parts.filter((p) => d.kept.includes(p.chirden_url)).length;
export { partsKept };

export function recordOf(musicId: string, m: Partial<MusicPlayDetail>): DownloadRecord {
  return {
    music_id: musicId,
    music_name: text(m.music_name),
    music_img: text(m.music_img),
    music_performer: text(m.music_performer),
    content: text(m.content),
    is_vip: text(m.is_vip),
    is_like: text(m.is_like),
    comment_num: text(m.comment_num),
    parts: list<MusicPart>(m.chirden)
      .map((p) => ({
        chirden_id: text(p.chirden_id),
        chirden_title: text(p.chirden_title),
        chirden_url: text(p.chirden_url),
      }))
      .filter((p) => p.chirden_url !== ''),
    kept: [],
    size: 0,
    state: 'running',
  };
}

/** The detail the player draws, from what was kept. */
export function detailOf(d: DownloadRecord): MusicPlayDetail {
  return {
    music_id: d.music_id,
    music_name: d.music_name,
    music_img: d.music_img,
    music_performer: d.music_performer,
    content: d.content,
    is_vip: d.is_vip,
    is_like: d.is_like,
    comment_num: d.comment_num,
    chirden: d.parts,
  } as MusicPlayDetail;
}

/** Starts downloading a recording; one already listed (running or done) is left as it is. */
export function startDownload(record: DownloadRecord): void {
  if (findDownload(record.music_id) || record.parts.length === 0) return;
  const s = downloads();
  s.list.push(record);
  s.progress[record.music_id] = 0;
  save();
  void offlineStore()
    .then((p) => p.persist())
    .catch(() => false);
  void runDownloads();
}

/** Downloads what is unfinished, one recording after another; one run at a time. */
export const runDownloads = singleFlight(() => downloadAll());

async function downloadAll(): Promise<void> {
  const store = await offlineStore();
  for (;;) {
    const d = downloads().list.find((x) => x.state === 'running');
    if (!d) return;
    const outcome = await downloadOne(store, d);
    if (outcome === 'stopped') return;
  }
}

async function downloadOne(
  store: Awaited<ReturnType<typeof offlineStore>>,
  d: DownloadRecord,
): Promise<'done' | 'dropped' | 'stopped'> {
  const s = downloads();
  const files = filesOf(d);
  const listed = () => s.list.includes(d);
  for (const [i, url] of files.entries()) {
    if (d.kept.includes(url)) continue;
    const r = await store.keep(d.music_id, url, (loaded, total) => {
      const part = total > 0 ? loaded / total : 0;
      s.progress[d.music_id] = Math.min(99, Math.floor(((d.kept.length + part) / files.length) * 100));
    });
    if (!listed()) {
      // Deleted while it ran.
      await store.remove(d.music_id);
      return 'dropped';
    }
    if (r.ok) {
      d.kept.push(url);
      d.size += r.size;
      s.progress[d.music_id] = Math.floor((d.kept.length / files.length) * 100);
      save();
      continue;
    }
    if (r.code === 'network') return 'stopped';
    // A cover the service cannot give is not worth the download: the placeholder stands in.
    if (r.code === 'missing' && i >= d.parts.length) continue;
    await drop(d);
    toast(r.code === 'quota' ? `存储空间不足，《${d.music_name}》未能下载` : `《${d.music_name}》下载失败`);
    return 'dropped';
  }
  d.state = 'done';
  delete s.progress[d.music_id];
  save();
  toast(`《${d.music_name}》已下载`);
  // A VIP-only recording plays offline from the membership last checked: check it now.
  if (d.is_vip === '2') void recheck();
  return 'done';
}

async function drop(d: DownloadRecord) {
  const s = downloads();
  s.list.splice(s.list.indexOf(d), 1);
  delete s.progress[d.music_id];
  save();
  await (await offlineStore()).remove(d.music_id);
}

export async function removeDownload(musicId: string): Promise<void> {
  const d = findDownload(musicId);
  if (d) await drop(d);
}

export async function removeAllDownloads(): Promise<void> {
  const s = downloads();
  const all = [...s.list];
  s.list.splice(0);
  s.progress = {};
  save();
  const store = await offlineStore();
  for (const g of new Set([...all.map((d) => d.music_id), ...(await store.groups())])) await store.remove(g);
}

/** Addresses read ahead (`readAhead`), each handed out once. */
const ahead = new Map<string, Promise<string>>();
const aheadKey = (musicId: string, url: string) => `${musicId}\n${url}`;

/** The address a kept file plays or shows at; '' when it is not kept. */
export async function keptAddress(musicId: string, url: string): Promise<string> {
  const d = findDownload(musicId);
  if (!d?.kept.includes(url)) return '';
  const early = ahead.get(aheadKey(musicId, url));
  if (early) {
    ahead.delete(aheadKey(musicId, url));
    return early;
  }
  return (await offlineStore()).address(musicId, url);
}

/**
 * Reads a download's first part and cover ahead, while its player window is on its way; the
 * player then takes them at once. What the player does not take is let go after a while.
 */
export function readAhead(musicId: string): void {
  const d = findDownload(musicId);
  if (!d) return;
  for (const url of [d.parts[0]?.chirden_url, d.music_img]) {
    if (!url || !d.kept.includes(url) || ahead.has(aheadKey(musicId, url))) continue;
    const key = aheadKey(musicId, url);
    const p = offlineStore().then((s) => s.address(musicId, url));
    ahead.set(key, p);
    setTimeout(() => {
      if (ahead.get(key) !== p) return;
      ahead.delete(key);
      void p.then(releaseAddress);
    }, 5000);
  }
}

export function releaseAddress(address: string): void {
  void offlineStore().then((p) => p.release(address));
}

// ---- rights ----

function rights(): Rights | null {
  try {
    const r = JSON.parse(host().storage.get(RIGHTS_KEY) || 'null') as Rights | null;
    return r && r.user === userId() ? r : null;
  } catch {
    return null;
  }
}

/** The verdict on a downloaded recording from what is known now (no request). */
export function verdictNow(d: DownloadRecord, now = Date.now()): Verdict {
  const r = rights();
  return playVerdict({
    vipOnly: d.is_vip === '2',
    signedIn: isSignedIn(),
    online: isOnline() && r !== null && now - r.checkedAt < 60_000,
    member: r?.member ?? null,
    checkedAt: r?.checkedAt ?? 0,
    now,
  });
}

/**
 * Asks the service, when online, whether the user is still a member and which recordings it still
 * offers; resolves once the answers are in (or the network failed).
 */
export const recheck = singleFlight(() => checkAll());

async function checkAll(): Promise<void> {
  await offlineStore().catch(() => undefined);
  if (!isOnline()) return;
  try {
    if (isSignedIn() && downloads().list.some((d) => d.is_vip === '2')) {
      const r = await request('api/User/user_index', {}, { detached: true });
      if (isOk(r)) {
        const vip = text(rec<{ is_vip?: unknown }>(r.data).is_vip);
        if (vip !== '') {
          storeVipFlag(vip);
          const next: Rights = { user: userId(), member: vip === '2', checkedAt: Date.now() };
          host().storage.set(RIGHTS_KEY, JSON.stringify(next));
        }
      }
    }
    for (const d of [...downloads().list]) {
      const r = await request('api/music/detail', { id: d.music_id }, { detached: true });
      const gone = !isOk(r) || list(rec<MusicPlayDetail>(r.msg).chirden).length === 0;
      if (d.gone !== gone || (!gone && text(rec<MusicPlayDetail>(r.msg).is_vip) !== d.is_vip)) {
        d.gone = gone;
        if (!gone) d.is_vip = text(rec<MusicPlayDetail>(r.msg).is_vip);
        save();
      }
    }
  } catch {
    // no network after all: the next chance checks again
  }
}

// ---- start ----

let started: Host | undefined;

/**
 * At the app's start: asks the store for persistent storage, finds kept files gone (files deleted
 * behind the app's back are downloaded again), resumes what is unfinished, sends the kept reports,
 * checks the rights; and again each time the network is back.
 */
export async function startOffline(): Promise<void> {
  const h = host() as unknown as Host;
  if (started === h) return;
  started = h;
  const store = await offlineStore();
  const s = downloads();
  for (const d of s.list) {
    const still: string[] = [];
    for (const url of d.kept) if (await store.has(d.music_id, url)) still.push(url);
    if (still.length !== d.kept.length) {
      d.kept = still;
      d.state = 'running';
      save();
    }
  }
  if (s.list.length) void store.persist();
  const back = () => {
    void flushReports().then(() => recheck());
    void runDownloads();
  };
  store.onNetwork((on) => on && h.pages.detached(back));
  if (store.online()) back();
}
