// What every part of the demo catalogue shares: the seeding context, the fixed dates, the
// committed media files, the generator and the invented names the parts cross-reference.
import type Database from 'better-sqlite3';
import { picturePath, type PictureKind } from '../../http/pictures';

export const BASE = Date.UTC(2025, 10, 1, 2, 0, 0); // 2025-11-01 10:00 in China
export const FAR_FUTURE = Date.UTC(2099, 11, 31, 15, 59, 59);
export const DAY = 86_400_000;

export const CLIPS = ['clips/episode-1.mp4', 'clips/episode-2.mp4', 'clips/episode-3.mp4'];
export const ADVERT = 'clips/advert.mp4';
/** The clip of every VIP-only video: files of its own, so that only members' addresses reach them. */
export const MEMBERS_CLIP = 'clips/members-1.mp4';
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

export const PERFORMERS = [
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
export const VIDEO_MODULES = ['传统大戏', '经典折子戏', '现代戏', '新编历史剧', '戏曲小品'];
export const MUSIC_MODULES = ['名家唱段', '经典对唱', '戏歌新唱', '曲牌器乐'];
export const YEARS = ['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025'];
export const TITLE_A = [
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
export const TITLE_B = ['记', '缘', '会', '别', '梦', '情', '曲', '赋'];
export const EPISODE_NAMES = ['第一集', '第二集', '第三集', '第四集'];
export const PART_NAMES = ['上段', '中段', '下段'];

export function title(i: number): string {
  return TITLE_A[i % TITLE_A.length] + TITLE_B[(i * 5 + Math.floor(i / TITLE_A.length)) % TITLE_B.length];
}

export type Insert = (sql: string, ...args: unknown[]) => number;

/** A drawn picture of its own item: the title or name it shows, the colours of its genre. */
export const pic = (kind: PictureKind, tone: number, text?: string) => picturePath({ kind, tone, text });

/** One seeding run: its database, its row writer and the generator whose draws keep the order. */
export interface Seeding {
  db: Database.Database;
  ins: Insert;
  int: (lo: number, hi: number) => number;
}

export function seeding(db: Database.Database, seed: number): Seeding {
  const ins: Insert = (sql, ...args) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const rnd = prng(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  return { db, ins, int };
}
