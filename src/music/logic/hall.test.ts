/*
 * Feeds hallViews a reply with known, unknown and malformed sections and compares what would be
 * drawn, then replies that are no list at all.
 */
import { describe, expect, it } from 'vitest';
import { hallViews } from './hall';

describe('hall sections', () => {
  it('keeps the five known names in reply order, each from its own member, and drops the others', () => {
    // "唱段" also carries an xbxg list that must stay unread, since its kind reads cd; the string
    // under "新编锡歌" and the null entry must not cost the other sections.
    const views = hallViews([
      { sort_name: '我们都在听', sort_id: 5, wmdzt: [{ music_id: 1 }] },
      { sort_name: '访谈', sort_id: 9, cd: [{ music_id: 2 }] },
      { sort_name: '唱段', sort_id: 3, cd: [{ music_id: 3 }], xbxg: [{ music_id: 4 }] },
      { sort_name: '音乐伴奏', sort_id: 4, cd: [{ music_id: 5 }] },
      { sort_name: 'VIP专区', sort_id: 2, vip: [] },
      { sort_name: '新编锡歌', sort_id: 1, xbxg: 'broken' },
      null,
    ]);
    expect(views.map((v) => [v.kind.name, v.sortId, v.items.map((m) => m.music_id)])).toEqual([
      ['我们都在听', '5', [1]],
      ['唱段', '3', [3]],
      ['音乐伴奏', '4', [5]],
      ['VIP专区', '2', []],
      ['新编锡歌', '1', []],
    ]);
  });

  it.each([undefined, 'x', {}])('a reply of %j draws nothing', (msg) => expect(hallViews(msg)).toEqual([]));
});
