// The hall sections the Music hall tab knows: which member holds each one's items and how it is
// drawn. A section of any other name is not shown.
import { list, text } from '../../core/wire';
import type { HallSection, MusicListItem } from '../../../protocol/music';

export type HallLayout = 'rows' | 'vip';

export interface HallKind {
  name: string;
  member: 'xbxg' | 'vip' | 'cd' | 'wmdzt';
  layout: HallLayout;
  /** The colour of the section's title icon. */
  icon: string;
}

export const HALL_KINDS: readonly HallKind[] = [
  { name: '新编锡歌', member: 'xbxg', layout: 'rows', icon: 'var(--yf-danger)' },
  { name: 'VIP专区', member: 'vip', layout: 'vip', icon: 'var(--yf-gold-2)' },
  { name: '唱段', member: 'cd', layout: 'rows', icon: 'var(--yf-accent)' },
  { name: '音乐伴奏', member: 'cd', layout: 'rows', icon: 'var(--yf-jade)' },
  { name: '我们都在听', member: 'wmdzt', layout: 'rows', icon: 'var(--yf-sky)' },
];

export interface HallView {
  kind: HallKind;
  sortId: string;
  items: MusicListItem[];
}

/** The sections to draw, in reply order. */
export function hallViews(sections: unknown): HallView[] {
  const out: HallView[] = [];
  for (const s of list<HallSection>(sections)) {
    const kind = HALL_KINDS.find((k) => k.name === text(s.sort_name));
    if (kind) out.push({ kind, sortId: text(s.sort_id), items: list<MusicListItem>(s[kind.member]) });
  }
  return out;
}
