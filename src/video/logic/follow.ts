// The follow control of a performer's page. `is_guan` is what the service last said (1 following,
// 2 not) and goes unchanged into the next request as its `type` (1 un-follows, 2 follows).

export type Guan = 1 | 2;

/** The service's follow state; anything else counts as not following. */
export function guanOf(v: unknown): Guan {
  return String(v) === '1' ? 1 : 2;
}

/** The state after a successful toggle. */
export function toggled(isGuan: Guan): Guan {
  return isGuan === 2 ? 1 : 2;
}

export const followLabel = (isGuan: Guan) => (isGuan === 1 ? '已关注' : '关注');
