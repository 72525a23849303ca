// Music hall and audio player.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';

interface RecordingRow {
  id: number;
  name: string;
  img: string;
  content: string;
  is_vip: number;
  performer: string;
  play_num: number;
}

export function musicRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();
  const recording = db.prepare(
    'SELECT id, name, img, content, is_vip, performer, play_num FROM recordings WHERE id = ?',
  );
  const parts = db.prepare(
    'SELECT id, title, url, img FROM recording_parts WHERE recording_id = ? ORDER BY sort, id',
  );
  const comments = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE type = 2 AND f_id = ?');
  const liked = db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND is_type = 2 AND f_id = ?');

  endpoint(r, 'api/music/detail', (c, form) => {
    const id = form.int('id');
    const m = recording.get(id) as RecordingRow | undefined;
    if (!m) return { status: '201', msg: '音频不存在' };
    const media = c.get('media');
    const user = c.get('user');
    const chirden = (parts.all(id) as { id: number; title: string; url: string; img: string }[]).map((p) => ({
      chirden_id: p.id,
      chirden_title: p.title,
      chirden_url: media(p.url),
      music_img: media(p.img),
    }));
    return {
      status: '200',
      msg: {
        music_id: m.id,
        music_name: m.name,
        music_img: media(m.img),
        music_performer: m.performer,
        music_num: m.play_num,
        content: m.content,
        is_vip: m.is_vip,
        is_like: user && liked.get(user.id, id) ? 1 : 2,
        comment_num: (comments.get(id) as { n: number }).n,
        chirden,
      },
    };
  });

  const years = db.prepare('SELECT name FROM years ORDER BY sort, id');
  const genres = db.prepare('SELECT id, name FROM modules WHERE kind = 2 ORDER BY sort, id');

  endpoint(r, 'api/music/year', () => ({
    status: '200',
    msg: (years.all() as { name: string }[]).map((y) => ({ music_year: y.name })),
  }));

  endpoint(r, 'api/music/modular', () => ({
    status: '200',
    msg: (genres.all() as { id: number; name: string }[]).map((g) => ({
      video_modular_id: g.id,
      video_modular_name: g.name,
    })),
  }));

  return r;
}
