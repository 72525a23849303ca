// The row shapes several queries return (the routes' tiles and comments are made of them).

export interface TileRow {
  id: number;
  is_vip: number;
  img: string;
  name: string;
}

export interface ListedVideoRow extends TileRow {
  performer: string;
  play_num: number;
}

export interface CommentRow {
  face_img: string;
  username: string;
  created_at: number;
  content: string;
}
