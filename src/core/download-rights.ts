// Whether a downloaded recording may play. A free recording always may. A VIP-only one needs a
// member: online, as the service has just said; offline, as it said at the last check, for up to
// OFFLINE_DAYS after it.

export const OFFLINE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export type Verdict = 'play' | 'ended' | 'go-online' | 'sign-in';

export interface RightsCase {
  vipOnly: boolean;
  signedIn: boolean;
  online: boolean;
  /** The membership at the last check (online: the check just made); null when never checked. */
  member: boolean | null;
  /** When that check was made (ms). */
  checkedAt: number;
  now: number;
}

export function playVerdict(c: RightsCase): Verdict {
  if (!c.vipOnly) return 'play';
  if (!c.signedIn) return 'sign-in';
  if (c.member === false) return 'ended';
  if (c.member === null) return 'go-online';
  if (c.online) return 'play';
  return c.now - c.checkedAt <= OFFLINE_DAYS * DAY_MS ? 'play' : 'go-online';
}

export const VERDICT_TEXT: Record<Exclude<Verdict, 'play'>, string> = {
  ended: '会员已到期，已下载的VIP音频暂不能播放',
  'go-online': `已离线超过${OFFLINE_DAYS}天，请联网验证会员后播放`,
  'sign-in': '请登录会员账号后播放已下载的VIP音频',
};
