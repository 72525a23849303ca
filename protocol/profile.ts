// Wire formats owned by the profile screen: the profile, its save, the upload token, and the
// media store's form upload that the avatar goes through.
import type { Endpoint, Field } from './common';

type NoFields = Record<string, never>;

export interface Profile {
  /** Complete avatar address, or empty. */
  face_img?: string;
  /** The user's name. */
  username?: string;
  nickname?: string;
  phone?: string;
  /** "2008年08月08日", or empty. */
  birth?: string;
  /** Province, city and district names joined by single spaces, or empty. */
  address?: string;
}

export interface ProfileEdit {
  user_username: string;
  user_nickname: string;
  user_image: string;
  user_phone: string;
  /** "2008年08月08日", or empty. */
  user_birthday: string;
  /** Region ids; absent when no city was picked. */
  user_sheng?: Field;
  user_shi?: Field;
  user_qu?: Field;
}

export interface ProfileEndpoints {
  'api/User/base_user_index': Endpoint<NoFields, unknown, { data?: Profile }>;
  'api/User/edit_base_user': Endpoint<ProfileEdit, unknown>;
  /** "200": `data` is the upload token. */
  'api/vip/getQiniuToken': Endpoint<NoFields, unknown, { data?: string }>;
}

/** The media store's form upload: its path below the service's base address and its fields. */
export const UPLOAD_PATH = 'upload';

/**
 * Custom fields of the form upload ("x:" variables, which the store hands on untouched) by which
 * the uploader proves who it is: the same signing values as a request's.
 */
export const UPLOAD_IDENTITY_FIELDS = ['x:appId', 'x:reqKey', 'x:time', 'x:user_id', 'x:value'] as const;

/** Keys of uploaded pictures: the upload moment in milliseconds and ".jpg". */
export const UPLOAD_KEY = /^[1-9]\d{0,15}\.jpg$/;

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

/** A successful upload answers `{ key, hash }`; a refused one `{ error }` with a 4xx status. */
export interface UploadReply {
  key?: string;
  hash?: string;
  error?: string;
}
