// Wire formats owned by the My tab: the user's collections, follows and play history, the
// information pages, feedback, signing out and cancelling the account.
import type { Endpoint, Field, Person } from './common';

type NoFields = Record<string, never>;

/** A collected or played recording; `music_id` is null once the recording has been deleted. */
export interface MyMusicItem {
  histroy_id?: number | string;
  music_id?: number | string | null;
  music_name?: string;
  music_img?: string;
  is_vip?: number | string;
  person_id?: number | string;
  music_url?: string;
  /** History only: 1 collected by this user, 2 not. */
  is_like?: number | string;
}

/** A collected or played video; `video_id` is null once the video has been deleted. */
export interface MyVideoItem {
  histroy_id?: number | string;
  video_id?: number | string | null;
  video_name?: string;
  video_img?: string;
  is_vip?: number | string;
  /** The performers; "未知" when not known. */
  person_name?: string;
  /** History only: the resume point, the episode last watched, its address and title. */
  histroy_time?: number | string;
  children_id?: number | string | null;
  chirden_url?: string;
  chirden_title?: string;
}

export interface FollowRecord {
  att_person_id?: number | string;
  item?: Person;
}

export interface Notice {
  notice_content?: string;
  notice_time?: string;
}

export interface QuestionGroup {
  name?: string;
  item?: { id?: number | string; title?: string }[];
}

export interface Troupe {
  troupe_id?: number | string;
  troupe_img?: string;
  troupe_title?: string;
}

type DataReply<T> = { data?: T };

export interface MyEndpoints {
  /** type 1 videos, 2 recordings. */
  'api/My/userLike': Endpoint<{ type: 1 | 2; page: number }, (MyMusicItem & MyVideoItem)[]>;
  'api/User/user_attention': Endpoint<
    { nowPage: number; limits: number },
    unknown,
    DataReply<FollowRecord[]>
  >;
  'api/my/history_music_list': Endpoint<{ page: number }, MyMusicItem[]>;
  'api/my/history_video_list': Endpoint<{ page: number }, MyVideoItem[]>;
  'api/my/delHistory': Endpoint<{ id: Field }, unknown>;
  'api/index/outTime': Endpoint<NoFields, unknown>;
  'api/My/zhuxiao': Endpoint<NoFields, unknown>;
  'api/settings/tips_msg': Endpoint<{ nowPage: number; limits: number }, unknown, DataReply<Notice[]>>;
  'api/User/opinion': Endpoint<{ opinion_name: string }, unknown>;
  'api/User/question_list': Endpoint<NoFields, unknown, DataReply<QuestionGroup[]>>;
  'api/User/question_con': Endpoint<
    { id: Field },
    unknown,
    DataReply<{ title?: string; set_time?: string; content?: string }>
  >;
  'api/settings/troupe_list': Endpoint<NoFields, unknown, DataReply<Troupe[]>>;
  'api/my/banner1': Endpoint<NoFields, { backdrop_img?: string }>;
  'api/settings/troupe_con': Endpoint<
    { troupe_id: Field },
    unknown,
    DataReply<{ name?: string; time?: string; content?: string }>
  >;
  'api/settings/about_we': Endpoint<NoFields, unknown, DataReply<{ we_about?: string }>>;
}
