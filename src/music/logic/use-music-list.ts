// A paged recording list of its frame: the first page on mount, and the player's code fetched
// ahead of the first tap.
import { onMounted } from 'vue';
import type { PageHandle } from '../../core/page';
import { usePagedList, type PagedList, type PagedListOptions } from '../../core/paged-list';
import type { MusicListItem } from '../../../protocol/music';
import { warmPlayer } from './lists';

export function useMusicList(
  page: PageHandle,
  fetch: PagedListOptions<MusicListItem>['fetch'],
): PagedList<MusicListItem> {
  const l = usePagedList<MusicListItem>({ fetch });
  onMounted(() => {
    l.first();
    warmPlayer(page);
  });
  return l;
}
