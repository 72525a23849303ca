// The envelope and the record shapes several subsystems' endpoints share. Both api.ts and each
// subsystem's file import it, so the contract has no import cycle.

export type Status = string | number;
export type Field = string | number;

/** The reply envelope. `msg` is the payload of most endpoints, or a failure text. */
export interface Reply<T = unknown> {
  status?: Status;
  msg?: T | string;
  data?: unknown;
  message?: string;
  [extra: string]: unknown;
}

export type Endpoint<Req, Msg, Extra = object> = { req: Req; reply: Reply<Msg> & Extra };
export type NoFields = Record<string, never>;

/**
 * A list page asked by its number and, optionally, after the last row of the page before: `after`
 * is empty for the first page, else the `next` of the reply before; the reply then carries the
 * page's own `next`. Without `after` the page is the number's, as always.
 */
export type Keyed<Req, Msg> = Endpoint<Req & { page: number; after?: string }, Msg, { next?: string }>;

// ---- shapes shared by several endpoints --------------------------------------------------------

export interface UserRecord {
  user_id?: number | string;
  user_token?: string;
  is_vip?: number | string;
  user_phone?: string;
  [member: string]: unknown;
}

export interface VideoItem {
  video_id?: number | string;
  video_img?: string;
  video_name?: string;
  is_vip?: number | string;
  video_performer?: string;
  video_num?: number | string;
}

export interface MusicItem {
  music_id?: number | string | null;
  music_img?: string;
  music_name?: string;
  is_vip?: number | string;
}

export interface Banner {
  banner_type?: number | string;
  f_id?: number | string;
  banner_content?: string;
  banner_href?: string;
  banner_thumb?: string;
}

export interface Person {
  person_id?: number | string;
  person_img?: string;
  person_name?: string;
}
