// The browser's phone call: a confirmation (in prompting mode), then a tel: address, which the
// phone's browser hands to its dialler.
import { dialable, type PhoneCallPlugin } from '../../contract/plugin-phone';
import type { Host } from '../../contract/types';

export function createPhoneCall(host: Host, open: (href: string) => void = openHref): PhoneCallPlugin {
  return {
    async call({ number, prompt }) {
      const n = dialable(number);
      if (!n) return false;
      if (prompt && (await host.confirm({ title: '拨打电话', msg: n, buttons: ['呼叫', '取消'] })) !== 0)
        return false;
      open(`tel:${n}`);
      return true;
    },
  };
}

function openHref(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.click();
}
