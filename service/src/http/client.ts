// Who is asking, and how often: the client's network address and counters of events per key
// over a window of time, for bounds that a single caller must not get past.
import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';

const plain = (address: string) =>
  address
    .trim()
    .replace(/^::ffff:(?=\d+\.)/i, '')
    .toLowerCase();

/**
 * The address the request came from: the peer of the connection, or, when that peer is a proxy
 * the operator trusts (`TRUST_PROXY`), the client it names in X-Forwarded-For (the last address
 * there that is not itself a trusted proxy; what a client wrote before it counts for nothing). A
 * request made in process (tests) names the peer in the env as the node server would; without
 * one it is "local".
 */
export function clientAddress(c: Context, trustedProxies: readonly string[] = []): string {
  const incoming = (c.env as { incoming?: Pick<IncomingMessage, 'socket'> } | undefined)?.incoming;
  const peer = plain(incoming?.socket?.remoteAddress ?? 'local');
  if (!trustedProxies.length) return peer;
  const trusted = new Set(trustedProxies.map(plain));
  if (!trusted.has(peer)) return peer;
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map(plain).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!trusted.has(hops[i])) return hops[i];
  return peer;
}

/**
 * At most `max` events per key in any window of `windowMs` that starts at a key's first event.
 * The counters live in memory and are forgotten when their window has passed; so that many keys
 * cannot make them grow without bound, past `maxKeys` live keys a new key is refused.
 */
export class WindowLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly o: { max: number; windowMs: number; clock: () => number; maxKeys?: number }) {}

  private live(key: string, now: number) {
    const w = this.windows.get(key);
    if (w && now - w.start < this.o.windowMs) return w;
    if (w) this.windows.delete(key);
    return undefined;
  }

  /** Whether one more event of `key` stays within the bound. */
  allows(key: string): boolean {
    const now = this.o.clock();
    const w = this.live(key, now);
    if (w) return w.count < this.o.max;
    if (this.windows.size >= (this.o.maxKeys ?? 100_000)) this.sweep(now);
    return this.o.max > 0 && this.windows.size < (this.o.maxKeys ?? 100_000);
  }

  /** Counts one event of `key`. */
  hit(key: string): void {
    const now = this.o.clock();
    const w = this.live(key, now);
    if (w) w.count += 1;
    else this.windows.set(key, { start: now, count: 1 });
  }

  /** `allows` and `hit` in one: true when the event was within the bound and is now counted. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.hit(key);
    return true;
  }

  private sweep(now: number) {
    for (const [key, w] of this.windows) if (now - w.start >= this.o.windowMs) this.windows.delete(key);
  }
}
