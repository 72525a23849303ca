// The hall sections the Music hall tab knows: which member holds each one's items and how it is
// drawn. A section of any other name is not shown.
import { list, text } from '../core/wire';
import type { HallSection, MusicListItem } from '../../protocol/music';

export type HallLayout = 'rows' | 'vip';

export interface HallKind {
  name: string;
  member: 'xbxg' | 'vip' | 'cd' | 'wmdzt';
  layout: HallLayout;
  icon: string;
}

export const HALL_KINDS: readonly HallKind[] = [
  { name: '新编锡歌', member: 'xbxg', layout: 'rows', icon: '#e2574c' },
  { name: 'VIP专区', member: 'vip', layout: 'vip', icon: '#e8b04b' },
  { name: '唱段', member: 'cd', layout: 'rows', icon: '#3c3087' },
  { name: '音乐伴奏', member: 'cd', layout: 'rows', icon: '#2f8f6b' },
  { name: '我们都在听', member: 'wmdzt', layout: 'rows', icon: '#2a7fd4' },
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
