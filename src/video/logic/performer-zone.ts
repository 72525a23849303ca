// A performer's list frame: its free or paid zone (paid at first), paged, reloaded from page 1 on
// every zone tap, also of the zone already chosen.
import { onMounted, ref } from 'vue';
import { usePage } from '../../core/page';
import { usePagedList } from '../../core/paged-list';
import { request } from '../../core/request';
import { text } from '../../core/wire';

export type Price = 1 | 2;

export type PerformerZone<T> = ReturnType<typeof usePerformerZone<T>>;

export function usePerformerZone<T>(type: 1 | 2) {
  const page = usePage<'famous_frm0'>();
  const id = text(page.params.person_id);
  const price = ref<Price>(2);
  const list = usePagedList<T>({
    fetch: (n, reply, failed) =>
      request('api/video/detailPerson', { id, type, page: n, price: price.value }, reply, failed),
  });

  function fnPrice(p: Price) {
    price.value = p;
    list.first();
  }

  onMounted(list.first);
  return { price, fnPrice, list, host: page.host };
}
