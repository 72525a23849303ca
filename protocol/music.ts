// Wire formats owned by the Music hall screens: the tab, the recording lists and their filter, the
// audio player and the recording comments.
import type { Endpoint } from './api';

type NoFields = Record<string, never>;

export interface MusicYear {
  music_year?: string | number;
}

export interface MusicModular {
  video_modular_id?: number | string;
  video_modular_name?: string;
}

export interface MusicEndpoints {
  'api/music/year': Endpoint<NoFields, MusicYear[]>;
  'api/music/modular': Endpoint<NoFields, MusicModular[]>;
}
