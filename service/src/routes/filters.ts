// The two filters a full list of videos or of recordings offers: the years, and the genres of its
// kind. Both reply alike but for the year's key.
import type { Sql } from '../db/sql';
import type { Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { genres, yearNames } from '../store/catalogue';

export function filterEndpoints(r: Router, db: Sql, of: 'video' | 'music'): void {
  const genreList = async () =>
    (await genres(db, of === 'video' ? 1 : 2)).map((g) => ({
      video_modular_id: g.id,
      video_modular_name: g.name,
    }));

  if (of === 'video') {
    endpoint(r, 'api/video/year', async () => ({
      status: '200',
      msg: (await yearNames(db)).map((y) => ({ video_year: y })),
    }));
    endpoint(r, 'api/video/modular', async () => ({ status: '200', msg: await genreList() }));
  } else {
    endpoint(r, 'api/music/year', async () => ({
      status: '200',
      msg: (await yearNames(db)).map((y) => ({ music_year: y })),
    }));
    endpoint(r, 'api/music/modular', async () => ({ status: '200', msg: await genreList() }));
  }
}
