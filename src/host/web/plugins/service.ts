// The content service as the browser plugins reach it: its sandbox plays the providers, and it
// hears speech, updates and uploads.

/** The service's base address, ending with "/". */
export function serviceBase(): string {
  const v: unknown = import.meta.env.VITE_SERVERURL;
  return typeof v === 'string' && v !== '' ? v : location.origin + '/';
}

/** Posts a form to a service route; null when no JSON object came back. */
export async function postForm(
  path: string,
  form: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(new URL(path, serviceBase()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });
    const body: unknown = await res.json();
    return res.ok && body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
