// What a player reports to the service (the visit, the play history, the leaving) while the device
// has no network is kept in host storage in its order and sent once, in that order, when the
// network is back. An entry leaves the queue when the service has answered it (whatever it
// answered); an exchange that fails stops the sending until the next chance, with the rest kept.
import type { Field, Path, ReplyOf, Req } from './api';
import { host } from './host';
import { isOnline, offlineStore, singleFlight } from './offline';
import { LoadingClose, LoadingShow, RequestError, request, TIMEOUT_MS } from './request';
import { userId } from './user';

export const REPORTS_KEY = 'yf_offline_reports';

export interface KeptReport {
  id: string;
  path: Path;
  values: Record<string, Field>;
  /** Whose report it is: sent only while the same user is signed in. */
  user: string;
}

export function keptReports(): KeptReport[] {
  try {
    const v: unknown = JSON.parse(host().storage.get(REPORTS_KEY) || '[]');
    return Array.isArray(v) ? (v as KeptReport[]) : [];
  } catch {
    return [];
  }
}

function store(list: KeptReport[]) {
  if (list.length) host().storage.set(REPORTS_KEY, JSON.stringify(list));
  else host().storage.remove(REPORTS_KEY);
}

let seq = 0;

export function keepReport<P extends Path>(path: P, values: Req<P>): void {
  const id = `${Date.now().toString(36)}-${(seq++).toString(36)}`;
  store([...keptReports(), { id, path, values: values as Record<string, Field>, user: userId() }]);
}

/**
 * Sends the report now when the device is online and nothing older waits, otherwise keeps it for
 * later, behind the older ones; one whose exchange fails is kept too. The reply goes to `onReply`
 * inside the page that sent it (dropped once it has closed), after the loading animation when
 * `loading`.
 */
export function sendOrKeep<P extends Path>(
  path: P,
  values: Req<P>,
  o: { loading?: boolean; onReply?: (reply: ReplyOf<P>) => void } = {},
): void {
  if (!isOnline() || keptReports().length > 0) {
    keepReport(path, values);
    if (isOnline()) void flushReports();
    return;
  }
  const life = host().pages.current();
  const answer = (r: ReplyOf<P>) => {
    if (o.loading) LoadingClose();
    o.onReply?.(r);
  };
  if (o.loading) LoadingShow();
  // The exchange is not the page's: a failure after the page closed is still kept.
  request(path, values, { signal: new AbortController().signal }).then(
    life ? life.bind(answer) : answer,
    (e) => {
      if (e instanceof RequestError) keepReport(path, values);
    },
  );
}

/** Sends the kept reports one after another; one run at a time. */
export const flushReports = singleFlight(() => sendAll());

// A reply that never comes (rejected credentials restart the app) must not hold the queue.
const late = () => new Promise<'late'>((r) => setTimeout(() => r('late'), TIMEOUT_MS + 5000));

async function sendAll(): Promise<void> {
  await offlineStore().catch(() => undefined);
  for (;;) {
    if (!isOnline()) return;
    const head = keptReports()[0];
    if (!head) return;
    if (head.user !== userId()) {
      drop(head.id);
      continue;
    }
    let answer: unknown;
    try {
      answer = await Promise.race([request(head.path, head.values as never, { detached: true }), late()]);
    } catch {
      return;
    }
    if (answer === 'late') return;
    drop(head.id);
  }
}

function drop(id: string) {
  store(keptReports().filter((r) => r.id !== id));
}
