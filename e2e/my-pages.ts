// The pages the My tab opens: the control on the tab that opens each, and the window it opens.
import type { Locator } from '@playwright/test';

export const myPages = (tab: Locator) =>
  [
    [tab.getByRole('button', { name: '个人信息' }), 'person_info'],
    [tab.getByText('我的收藏'), 'my_collect_win'],
    [tab.getByText('我的关注'), 'my_gz_win'],
    [tab.getByText('历史记录'), 'play_history_win'],
    [tab.getByText('充值记录'), 'cz_list_win'],
    [tab.getByRole('button', { name: '消息通知' }), 'message_win'],
    [tab.getByText('意见反馈'), 'feedback_win'],
    [tab.getByText('设置', { exact: true }), 'set'],
  ] as const;
