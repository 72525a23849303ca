// The get-code control beside a code field: sends `api/Login/getPhoneCode`, then counts 60 s down
// before another code may be asked for. The remaining time comes from the clock, not from counting
// ticks, so a late timer never stretches the wait.
import { LoadingClose, LoadingShow, request } from '../../core/request';
import { toast } from '../../core/screen';
import { isOk, text } from '../../core/wire';
import type { CodeType, LoginType } from '../../../protocol/account';
import { isPhone, PHONE_MSG } from '../../../protocol/rules';

export const GET_CODE = '获取验证码';
export const GET_AGAIN = '重新获取';
export const COUNTDOWN_S = 60;
const TICK_MS = 1000;

/** The control's text `nowS` whole seconds on, or null once sending is allowed again. */
export function countdownLabel(sentAtS: number, nowS: number): string | null {
  const remaining = COUNTDOWN_S - (nowS - sentAtS);
  return remaining < 1 ? null : GET_AGAIN + remaining + 's';
}

export interface CodeRequest {
  phone: string;
  type: CodeType;
  /** The social login type being bound (type 3 only). */
  types?: LoginType;
}

export interface CodeSenderOptions {
  /** The request as the form holds it at the moment of the tap. */
  fields(): CodeRequest;
  /** False where the phone is filled from the user record and cannot be edited. */
  checkPhone: boolean;
  onLabel(label: string): void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export interface CodeSender {
  tap(): void;
  /** Ends a running countdown (the form's page goes). */
  stop(): void;
  readonly sending: boolean;
}

export function createCodeSender(o: CodeSenderOptions): CodeSender {
  const now = o.now ?? (() => Date.now());
  const seconds = () => Math.floor(now() / 1000);
  let allowed = true;
  let sentAtS = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function tick() {
    const label = countdownLabel(sentAtS, seconds());
    if (label === null) {
      o.onLabel(GET_AGAIN);
      stop();
      allowed = true;
    } else o.onLabel(label);
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tap() {
    const f = o.fields();
    if (o.checkPhone && !isPhone(f.phone)) {
      toast(PHONE_MSG);
      return;
    }
    if (!allowed) return;
    const values: CodeRequest = { phone: f.phone, type: f.type };
    if (f.type === 3 && f.types !== undefined) values.types = f.types;
    LoadingShow();
    request('api/Login/getPhoneCode', values, (r) => {
      LoadingClose();
      if (!isOk(r)) {
        toast(text(r.msg));
        return;
      }
      toast('发送成功');
      sentAtS = seconds();
      allowed = false;
      stop();
      timer = setInterval(tick, TICK_MS);
    });
  }

  return {
    tap,
    stop,
    get sending() {
      return !allowed;
    },
  };
}
