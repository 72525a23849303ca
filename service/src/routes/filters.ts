// The two filters a full list of videos or of recordings offers: the years, and the genres of its
// kind. Both reply alike but for the year's key.
import type { Sql } from '../db/sql';
import type { Router } from '../http/context';
import { endpoint } from '../http/endpoint';

export function filterEndpoints(r: Router, db: Sql, of: 'video' | 'music'): void {
  const years = db.prepare('SELECT name FROM years ORDER BY sort, id');
  const genres = db.prepare('SELECT id, name FROM modules WHERE kind = ? ORDER BY sort, id');
  const yearNames = async () => ((await years.all()) as { name: string }[]).map((y) => y.name);
  const genreList = async () =>
    ((await genres.all(of === 'video' ? 1 : 2)) as { id: number; name: string }[]).map((g) => ({
      video_modular_id: g.id,
      video_modular_name: g.name,
    }));

  if (of === 'video') {
    endpoint(r, 'api/video/year', async () => ({
      status: '200',
      msg: (await yearNames()).map((y) => ({ video_year: y })),
    }));
    endpoint(r, 'api/video/modular', async () => ({ status: '200', msg: await genreList() }));
  } else {
    endpoint(r, 'api/music/year', async () => ({
      status: '200',
      msg: (await yearNames()).map((y) => ({ music_year: y })),
    }));
    endpoint(r, 'api/music/modular', async () => ({ status: '200', msg: await genreList() }));
  }
}
