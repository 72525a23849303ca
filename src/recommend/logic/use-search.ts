// The search window's state: the history and the hot keywords until the first search, then the
// results frame below the header, opened once and reused by every later search.
import { onMounted, ref, shallowRef, type Ref } from 'vue';
import { callFrame, exposeCalls, usePage } from '../../core/page';
import { loadSection } from '../../core/section';
import { list, text } from '../../core/wire';
import type { HotKeyword } from '../../../protocol/search';
import { clearHistory, readHistory, rememberKeyword } from './search-history';
import { useVoiceInput } from './voice-input';

export function useSearch(header: Ref<HTMLElement | null | undefined>) {
  const page = usePage();
  const field = ref('');
  const searched = ref(false);
  // Read once at set-up: a search stores its keyword but leaves this list alone. Only fnClear
  // assigns it again, as a whole, which is what a shallowRef reacts to.
  const history = shallowRef<string[]>(readHistory());
  const hot = shallowRef<string[]>([]);
  const hotShown = ref(false);
  let lastKeyword = '';
  let resultsOpen = false;

  onMounted(() => {
    loadSection('api/index/hot', {}, (r) => {
      hot.value = list<HotKeyword>(r.msg)
        .map((k) => text(k.hot_keyword))
        .filter((k) => k !== '');
      hotShown.value = true;
    });
  });

  function search(keyword: string) {
    searched.value = true;
    field.value = keyword;
    lastKeyword = keyword;
    rememberKeyword(keyword);
    // The first search hands its keyword over in the frame's params. Later ones find the frame
    // open and must call search1 on both lists, since new params would never reach them.
    if (!resultsOpen) {
      resultsOpen = true;
      // The frame starts where the header ends: a header 56 px high gives y = 56, and an absent
      // one gives 0.
      const headerH = header.value?.offsetHeight ?? 0;
      page.openFrame({
        name: 'search_result_win',
        page: 'search_result_win',
        params: { keyword, headerH },
        rect: { x: 0, y: headerH, w: 'auto', h: 'auto', marginBottom: page.host.app.safeArea().bottom },
        bounces: false,
      });
      return;
    }
    callFrame(page.window, 'search_result_frm0', 'search1', keyword);
    callFrame(page.window, 'search_result_frm1', 'search1', keyword);
  }

  // A visitor has no history, so the bin does nothing for them.
  function fnClear() {
    clearHistory();
    history.value = readHistory();
  }

  exposeCalls('searchHistory', {
    changeee(aaa: number) {
      // Only the value 2, as number or text, reloads the recordings, and it does so with the last
      // searched keyword, whatever the field holds now.
      if (Number(aaa) === 2) callFrame(page.window, 'search_result_frm1', 'search1', lastKeyword);
    },
  });

  // Recognised text goes through the same search as a typed keyword, so it also fills the field
  // and enters the history.
  const { listening, fnVoice } = useVoiceInput(search);
  return { field, searched, history, hot, hotShown, search, fnClear, listening, fnVoice };
}
