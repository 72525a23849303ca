// Opening the collect sheet over a list's window, with the recording and who to notify.
import type { MyMusicItem } from '../../../protocol/my';
import type { PageHandle } from '../../core/page';
import type { ShouParams } from '../../core/page-map';
import { toast } from '../../core/screen';
import { text } from '../../core/wire';
import { gone, MUSIC_DELETED } from './my';

export function openShou(
  page: PageHandle,
  item: MyMusicItem,
  isUserVip: string,
  notify: { type?: 2; is_collect?: unknown },
): void {
  // A deleted recording ends here with a toast, so the sheet never opens for it.
  if (gone(item.music_id)) return toast(MUSIC_DELETED);
  const params: ShouParams = {
    music_id: text(item.music_id),
    music_name: text(item.music_name),
    music_url: text(item.music_url),
    person_id: text(item.person_id),
    is_vip: text(item.is_vip),
    is_user_vip: isUserVip,
    namee: page.window,
    framee: page.frame,
  };
  // The two optional fields are added only when the caller gave them, so an omitted one is absent
  // from the params instead of present as undefined. A null `is_collect` still counts as given and
  // goes through `text`.
  if (notify.type !== undefined) params.type = notify.type;
  if (notify.is_collect !== undefined) params.is_collect = text(notify.is_collect);
  page.openFrame({
    name: 'z_shou',
    page: 'z_shou',
    params,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
  });
}
