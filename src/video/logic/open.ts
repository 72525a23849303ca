// The windows the Video library's lists open.
import type { Person } from '../../core/api';
import { openWindow } from '../../core/nav';
import { text } from '../../core/wire';

/** A performer's page, from the tab or the hall of fame. */
export function openPerson(p: Person) {
  openWindow('famous_win', {
    person_id: text(p.person_id),
    person_img: text(p.person_img),
  });
}

/** The full video list: all videos (`modular` empty) or one module's. */
export function openVideos(modular: string) {
  openWindow('more_video_win', { modular });
}
