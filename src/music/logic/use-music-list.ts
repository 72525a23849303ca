// A paged recording list of its frame, asked after the last row's key: the first page on mount,
// and the player's code fetched ahead of the first tap.
import { onMounted } from 'vue';
import type { PageHandle } from '../../core/page';
import { usePagedList, type PagedList, type PagedListOptions } from '../../core/paged-list';
import type { MusicListItem } from '../../../protocol/music';
import { warmPlayer } from './lists';

export function useMusicList(
  page: PageHandle,
  fetch: PagedListOptions<MusicListItem>['fetch'],
): PagedList<MusicListItem> {
  // Every recording list the service pages after a key.
  const l = usePagedList<MusicListItem>({ fetch, keyed: true });
  onMounted(() => {
    l.first();
    warmPlayer(page);
  });
  return l;
}
