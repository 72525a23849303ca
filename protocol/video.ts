// Wire formats owned by the video screens (library tab, player, comments), and the comment post
// and collect toggle that the audio screens share.
import type { Banner, Endpoint, Field, Keyed, Person, VideoItem } from './common';

/**
 * Accepts an empty object only: `{ id: 1 }` is a type error.
 */
type NoFields = Record<string, never>;

export interface VideoModule {
  video_modular_id?: number | string;
  video_modular_name?: string;
  video_modular_img?: string;
  list?: VideoItem[];
}

export interface EpisodeRecord {
  chirden_id?: number | string;
  chirden_title?: string;
  /** Empty on a VIP-only video for anyone but a member; a member's is signed and expires. */
  chirden_url?: string;
  /** The episode's still, the same for everybody. */
  chirden_img?: string;
}

/**
 * Flags and ids may come as numbers or as text, so 1 and "1" both fit `is_like`; convert before
 * comparing.
 */
export interface VideoDetail {
  video_id?: number | string;
  video_name?: string;
  video_performer?: string;
  video_intro?: string;
  is_like?: number | string;
  is_vip?: number | string;
  video_f_id?: number | string;
  is_history?: number | string;
  /**
   * Null is possible as well as absent, so a check for undefined alone is not enough.
   */
  children_id?: number | string | null;
  histroy_time?: number | string;
  chirden?: EpisodeRecord[];
}

/**
 * `api/video/user` may answer a bare string in place of this record, so check the type of `msg`
 * before reading a member.
 */
export interface VideoUser {
  is_vip?: number | string;
  user_image?: string;
  end_time?: string;
}

/**
 * The recording comments in music.ts use this shape too, so a change here reaches both.
 */
export interface CommentRecord {
  user_image?: string;
  user_username?: string;
  time?: string;
  content?: string;
}

export interface VideoEndpoints {
  'api/video/banner': Endpoint<NoFields, Banner[]>;
  'api/video/person': Endpoint<NoFields, Person[]>;
  'api/video/recommend': Endpoint<NoFields, VideoModule[]>;
  'api/video/detailVideo': Endpoint<
    { id: Field; dev_id?: string },
    VideoDetail,
    { youke_vip?: number | string }
  >;
  'api/video/poster': Endpoint<{ id: Field }, { chirden_url?: string }>;
  'api/video/user': Endpoint<NoFields, VideoUser | ''>;
  'api/video/detailComment': Keyed<{ id: Field }, CommentRecord[]>;
  'api/index/browse': Endpoint<{ browse_f_id: Field }, unknown>;
  'api/video/record': Endpoint<{ video_id: Field }, unknown>;
  'api/video/loginOut': Endpoint<{ video_id: Field }, unknown>;
  'api/my/historyWrite': Endpoint<
    { media_type: 1 | 2; media_id: Field; children_id: Field; histroy_time?: number },
    unknown
  >;
  /** is_collect: the current state (1 collected: the request removes it; 2: it adds it). */
  'api/User/is_collect_like': Endpoint<{ f_id: Field; is_collect: 1 | 2; is_type: 1 | 2 }, unknown>;
  /** type 1 a video, 2 a recording. */
  'api/index/comment': Endpoint<{ id: Field; type: 1 | 2; content: string }, unknown>;
}
