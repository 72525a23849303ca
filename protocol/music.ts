// Wire formats owned by the Music hall screens: the tab, the recording lists and their filter, the
// audio player and the recording comments.
import type { Endpoint, Field, Keyed, MusicItem } from './common';
import type { CommentRecord } from './video';

type NoFields = Record<string, never>;

export interface MusicYear {
  music_year?: string | number;
}

export interface MusicModular {
  video_modular_id?: number | string;
  video_modular_name?: string;
}

/** A recording of the hall and the lists. */
export interface MusicListItem extends MusicItem {
  music_performer?: string;
  video_modular_name?: string;
  is_like?: number | string;
  person_id?: number | string;
}

export interface MusicBanner {
  f_id?: number | string;
  banner_thumb?: string;
}

/** One section of the hall; its items sit in the member its name selects. */
export interface HallSection {
  sort_id?: number | string;
  sort_name?: string;
  xbxg?: MusicListItem[];
  vip?: MusicListItem[];
  cd?: MusicListItem[];
  wmdzt?: MusicListItem[];
  [member: string]: unknown;
}

export interface MusicPart {
  chirden_id?: number | string;
  chirden_title?: string;
  chirden_url?: string;
  music_img?: string;
}

export interface MusicPlayDetail extends MusicItem {
  content?: string;
  is_like?: number | string;
  comment_num?: number | string;
  music_performer?: string;
  chirden?: MusicPart[];
}

/** The filter of the filterable lists: four texts, each empty when not chosen. */
export interface MusicFilterFields {
  page: number;
  year: string;
  modular: string;
  type: string;
  school: string;
  id: Field;
}

export interface MusicEndpoints {
  'api/music/year': Endpoint<NoFields, MusicYear[]>;
  'api/music/modular': Endpoint<NoFields, MusicModular[]>;
  'api/music/banner': Endpoint<NoFields, MusicBanner[]>;
  'api/music/hall': Endpoint<NoFields, HallSection[]>;
  'api/music/banner1': Endpoint<NoFields, { backdrop_img?: string }>;
  'api/music/banner2': Endpoint<NoFields, { backdrop_img?: string }>;
  'api/music/vip': Endpoint<NoFields, MusicListItem[]>;
  'api/music/popular': Endpoint<NoFields, MusicListItem[]>;
  'api/music/allMusic': Keyed<object, MusicListItem[]>;
  'api/music/newMusic': Keyed<object, MusicListItem[]>;
  'api/music/moreHall': Keyed<MusicFilterFields, MusicListItem[]>;
  'api/music/morePopular': Keyed<MusicFilterFields, MusicListItem[]>;
  'api/music/record': Endpoint<{ video_id: Field }, unknown>;
  'api/music/loginOut': Endpoint<{ music_id: Field }, unknown>;
  'api/music/detailComment': Keyed<{ id: Field }, CommentRecord[]>;
}
