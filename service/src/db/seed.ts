// The demo catalogue: generated, deterministic, every name invented. Pictures are drawn by the
// service on request, each for its item (/media/pic/<kind>/<genre>/<hash>/<title>.svg); clips and audio are the few committed files
// under service/media, reused by many episodes and parts.
//
// Known sandbox identities (the `thirdToken` a sign-in with the sandbox providers sends):
//   WeChat (type 1): "sandbox-wechat-openid-0001" -> user 1, 戏迷小王, phone 13900000001, ordinary
//   QQ     (type 2): "sandbox-qq-token-0001"      -> user 2, 听戏的阿梅, phone 13900000002, VIP
import type Database from 'better-sqlite3';
import { seedCatalogue } from './seed/catalogue';
import { seeding } from './seed/common';
import { seedMoreMusic } from './seed/music';
import { seedAgreements, seedMyTab } from './seed/my';
import { seedActivity, seedPeople } from './seed/people';
import { seedSearchAndPerformers } from './seed/search';
import { seedVipOptions, seedVipZone } from './seed/vip';

export { prng } from './seed/common';
export { SEEDED_IDENTITIES } from './seed/people';

/** The demo catalogue's tables, parents before children (users' own rows are not among them). */
export const CATALOGUE_TABLES = [
  'performers',
  'modules',
  'years',
  'videos',
  'episodes',
  'recordings',
  'recording_parts',
  'banners',
  'features',
  'adverts',
  'agreements',
  'vip_options',
  'hot_keywords',
  'performer_groups',
  'performer_group_members',
  'notices',
  'question_groups',
  'questions',
  'troupes',
  'site_texts',
  'removed_media',
];

/** The parts run in this order: each keeps its rows' ids and its share of the generator's draws. */
export function seed(db: Database.Database): void {
  const main = seeding(db, 20261222);
  seedPeople(main);
  seedCatalogue(main);
  seedAgreements(main);
  seedVipOptions(main);
  seedActivity(main);
  seedMoreMusic(main);
  seedVipZone(main);
  const more = seeding(db, 20261223);
  seedSearchAndPerformers(more);
  seedMyTab(more);
}
