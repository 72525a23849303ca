// What the browser host needs before the app exists: the system, the device id and the HTTP
// client. The start-up script (src/early.ts) uses them too, so they stand apart from the host.
import type { HttpRequest, HttpResult } from '../contract/types';

const DEVICE_KEY = '__yf_device';

export function detectSystem(forced?: string): 'ios' | 'android' {
  if (forced === 'ios' || forced === 'android') return forced;
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android';
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function httpPost(req: HttpRequest): Promise<HttpResult> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs);
  try {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(req.form)) body.append(k, String(v));
    const res = await fetch(req.url, {
      method: req.method,
      headers: { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: ctrl.signal,
    });
    const raw = await res.text();
    try {
      return { ok: true, body: JSON.parse(raw) as unknown };
    } catch {
      return { ok: false, error: { code: 'parse', msg: 'reply is not JSON' } };
    }
  } catch (e) {
    const aborted = e instanceof DOMException && e.name === 'AbortError';
    return {
      ok: false,
      error: { code: aborted ? 'timeout' : 'network', msg: aborted ? 'timed out' : 'no connection' },
    };
  } finally {
    clearTimeout(timer);
  }
}

/** The device identifier, made once and kept in storage. */
export function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = randomId();
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}
