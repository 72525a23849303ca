// Wire formats of the performer pages, the hall of fame and the full video lists with their filter.
import type { Endpoint, Field, Person, VideoItem } from './common';

type NoFields = Record<string, never>;

export interface PerformerDetail {
  person_img?: string;
  /** Rich text that may hold markup. */
  person_intro?: string;
}

export interface PerformerVideo {
  video_id?: number | string;
  is_vip?: number | string;
  video_img?: string;
  video_name?: string;
}

export interface PerformerMusic {
  music_id?: number | string;
  is_vip?: number | string;
  music_img?: string;
  music_name?: string;
}

export interface PerformerGroup {
  /** The group's name; the group "未知" is not shown. */
  hot_keyword?: string;
  list?: Person[];
}

export interface YearChoice {
  video_year?: string | number;
}

export interface GenreChoice {
  video_modular_id?: number | string;
  video_modular_name?: string;
}

/** The filter of the video list: each empty when not set; `type` 1 low to high, 2 high to low. */
export interface VideoFilter {
  year: string;
  modular: string;
  type: string;
  school: string;
}

export interface PerformerEndpoints {
  /** type 1 videos, 2 recordings (with page and price: 1 free, 2 paid), 3 the detail. */
  'api/video/detailPerson': Endpoint<
    { id: Field; type: 1 | 2 | 3; page?: Field; price?: 1 | 2 },
    PerformerDetail | PerformerVideo[] | PerformerMusic[]
  >;
  /** msg: 1 followed, 2 not. */
  'api/video/attention': Endpoint<{ id: Field }, number | string>;
  /** type: the current state (1 un-follows, 2 follows); a failure's text is in `message`. */
  'api/user/select_att': Endpoint<{ att_uid: Field; att_person_id: Field; type: Field }, unknown>;
  'api/video/morePerson': Endpoint<{ page: Field }, PerformerGroup[]>;
  'api/video/moreRecommend': Endpoint<{ page: Field } & VideoFilter, VideoItem[]>;
  'api/video/year': Endpoint<NoFields, YearChoice[]>;
  'api/video/modular': Endpoint<NoFields, GenreChoice[]>;
}
