// Wire formats of the search window: hot keywords and the keyword search over videos and
// recordings.
import type { Endpoint, Field, VideoItem } from './common';

type NoFields = Record<string, never>;

export interface HotKeyword {
  hot_keyword?: string;
}

export interface MusicResult {
  music_id?: number | string;
  music_name?: string;
  music_performer?: string;
  music_img?: string;
  is_vip?: number | string;
  /** 1 collected by the signed-in user, 2 not. */
  is_like?: number | string;
  person_id?: number | string;
  music_url?: string;
}

export interface SearchEndpoints {
  'api/index/hot': Endpoint<NoFields, HotKeyword[]>;
  /** type 1 videos, 2 recordings; the keyword is matched as plain text. */
  'api/index/keyword': Endpoint<{ type: 1 | 2; page: Field; keyword: string }, VideoItem[] | MusicResult[]>;
}
