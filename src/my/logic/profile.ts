// The profile screen's rules without a screen: the birth date's two forms, the address text, the
// profile as the screen shows it, the avatar's upload key and the uploader's identity fields.
import type { Profile } from '../../../protocol/profile';
import { config } from '../../core/config';
import { readUser } from '../../core/user';
import { rec, text } from '../../core/wire';
import type { PageHandle } from '../../core/page';
import { appSignature, userSignature } from '../../../protocol/sign';
import {
  DEFAULT_PRESET,
  dayLabel,
  monthLabel,
  todayOf,
  yearLabel,
  yearsColumn,
  type Ymd,
} from './birth-date';

/** The service's form to the shown one: "2008年08月08日" -> "2008-08-08". */
export function fnRiqiStyle(v: string): string {
  if (!v) return '';
  return v.replace(/[年月]/g, '-').replace(/日/g, '');
}

/** The shown form to the service's one: "2008-08-08" -> "2008年08月08日". */
export function fnRiqiStyleZi(v: string): string {
  if (!v) return '';
  return v.replace('-', '年').replace('-', '月') + '日';
}

/** The birth row's text for a reply's `birth`: empty unless it is a date in the service's form. */
export function birthRow(birth: unknown): string {
  const shown = fnRiqiStyle(text(birth));
  return /^\d{4}-\d{2}-\d{2}$/.test(shown) ? shown : '';
}

/** The region tree as the city picker reads it: names by six-digit code at each level. */
export interface RegionTree {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * Where the city picker opens: the district picked during this visit, else the district whose
 * three names the address row shows; empty (the picker's first entry) when none matches.
 */
export function regionCode(tree: RegionTree, address: string, picked = ''): string {
  if (picked && tree.county_list[picked]) return picked;
  const [p, c, d] = address.trim().split(/\s+/);
  if (!d) return '';
  for (const [code, name] of Object.entries(tree.county_list)) {
    if (
      name === d &&
      tree.city_list[code.slice(0, 4) + '00'] === c &&
      tree.province_list[code.slice(0, 2) + '0000'] === p
    )
      return code;
  }
  return '';
}

/** The address row's text for a picked region. */
export function cityText(province: string, city: string, district: string): string {
  return [province, city, district].join(' ');
}

export interface ProfileView {
  touImg: string;
  username: string;
  nickname: string;
  phone: string;
  birth: string;
  address: string;
}

/** The profile reply's `data` as the screen shows it; absent or mistyped fields give empty texts. */
export function profileView(data: unknown): ProfileView {
  const d = rec<Profile>(data);
  return {
    touImg: text(d.face_img),
    username: text(d.username),
    nickname: text(d.nickname),
    phone: text(d.phone),
    birth: birthRow(d.birth),
    address: text(d.address),
  };
}

/** The uploader's identity, signed as a request is, for the media store's form upload. */
export function uploadIdentity(now: number = Date.now()): Record<string, string> {
  const user = readUser();
  const userId = user ? text(user.user_id) : '0';
  const token = user ? text(user.user_token) || '0' : '';
  const s = config.signing;
  return {
    'x:appId': s.appCode,
    'x:reqKey': appSignature(s, now),
    'x:time': String(now),
    'x:user_id': userId,
    'x:value': userSignature(s, userId, token, now),
  };
}

/** The compressed picture's name: "clue_picture_" and a random number. */
export function cluePictureName(random: number = Math.random()): string {
  return `clue_picture_${Math.floor(random * 1e9)}.jpg`;
}

/** The three columns of a picker of type 8 (the birth date), as their labels. */
export function dateColumns(today: Ymd): string[][] {
  return [
    yearsColumn(today).map(yearLabel),
    Array.from({ length: 12 }, (_, i) => monthLabel(i + 1)),
    Array.from({ length: 31 }, (_, i) => dayLabel(i + 1)),
  ];
}

/**
 * Opens the picker frame `z_date` over the whole window: type 8 is the birth date, preset the
 * date the row shows (8 August 2008 when it shows none); it answers `callback222` in the window
 * (and frame) named.
 */
export function myBombBoxById_11(
  page: PageHandle,
  type: number,
  preset: string,
  winName: string,
  frmName = '',
): void {
  page.openFrame({
    name: 'z_date',
    page: 'z_date',
    params: {
      columns: JSON.stringify(dateColumns(todayOf(new Date()))),
      title: '',
      type,
      preset: preset || DEFAULT_PRESET,
      winName,
      frmName,
      multi: 1,
    },
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    bounces: false,
  });
}
