// Readers for reply fields: a reply may leave a field out or send it with another type, and a
// screen then draws what it can instead of throwing.

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function list<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

export function rec<T = Record<string, unknown>>(v: unknown): Partial<T> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {};
}

/** A history or collection entry whose item was taken out of the catalogue carries no id. */
export const gone = (id: unknown) => text(id) === '' || text(id) === 'null';

/** Statuses are compared as text: "200" and 200 are the same. */
export function isOk(reply: { status?: unknown }): boolean {
  return text(reply.status) === '200';
}

/** The failure text of a reply, from `msg` (or `message` where a screen reads that). */
export function failText(
  reply: { msg?: unknown; message?: unknown },
  member: 'msg' | 'message' = 'msg',
): string {
  return text(reply[member]);
}
