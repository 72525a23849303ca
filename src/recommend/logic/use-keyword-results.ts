// A result list of the search: the paged list of one type for the frame's keyword, and the
// window's `search1`, which takes a new keyword and loads page 1 again. A keyword that names
// 长辈模式 (`careAsked`) has the list offer its switch above the results.
import { onMounted, ref } from 'vue';
import { namesLargeText } from '../../core/large-text';
import { exposeCalls, usePage } from '../../core/page';
import { usePagedList } from '../../core/paged-list';
import { request } from '../../core/request';
import { text } from '../../core/wire';

export function useKeywordResults<T>(frame: 'search_result_frm0' | 'search_result_frm1', type: 1 | 2) {
  const page = usePage<'search_result_frm0'>();
  let keyword = text(page.params.keyword);
  const careAsked = ref(namesLargeText(keyword));
  const results = usePagedList<T>({
    fetch: (n, reply, failed) => request('api/index/keyword', { type, page: n, keyword }, reply, failed),
  });
  exposeCalls(frame, {
    search1(key: string) {
      keyword = text(key);
      careAsked.value = namesLargeText(keyword);
      results.first();
    },
  });
  onMounted(results.first);
  return { results, careAsked };
}
