// The row shapes several routes reply with, each written once. Key order is part of the reply:
// a route that adds fields adds them after these.
import type { CommentRow, ListedVideoRow, TileRow } from '../store/rows';
import { chinaTime } from './replies';

export type { CommentRow, ListedVideoRow, TileRow };

type Media = (path: string | null | undefined) => string;

/** A video's tile: what every grid of videos shows. */
export const videoTile = (media: Media, v: TileRow) => ({
  video_id: v.id,
  is_vip: v.is_vip,
  video_img: media(v.img),
  video_name: v.name,
});

/** A video in a list of a category or of a performer: the tile, its performer and its plays. */
export const listedVideo = (media: Media, v: ListedVideoRow) => ({
  ...videoTile(media, v),
  video_performer: v.performer,
  video_num: v.play_num,
});

/** A recording's tile on a performer's page. */
export const musicTile = (media: Media, m: TileRow) => ({
  music_id: m.id,
  is_vip: m.is_vip,
  music_img: media(m.img),
  music_name: m.name,
});

/** A performer as the hall of fame, the groups and the follows list show one. */
export const performerTile = (media: Media, p: { id: number; img: string; name: string }) => ({
  person_id: p.id,
  person_img: media(p.img),
  person_name: p.name,
});

/** A comment under a video or a recording. */
export const commentReply = (media: Media, row: CommentRow) => ({
  user_image: media(row.face_img),
  user_username: row.username,
  time: chinaTime(row.created_at),
  content: row.content,
});
