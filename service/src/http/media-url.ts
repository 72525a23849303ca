/**
 * Media columns hold a path below the media base or a complete http(s) address; replies carry
 * complete addresses. An empty column stays empty (the client shows its placeholder).
 */
export function mediaResolver(base: string): (path: string | null | undefined) => string {
  const root = base.endsWith('/') ? base : base + '/';
  return (path) => {
    if (!path) return '';
    if (/^https?:\/\//i.test(path)) return path;
    return root + path.replace(/^\/+/, '');
  };
}

/**
 * The media resolver for a request: the settings' media base, else the `/media/` folder of the
 * origin the request reached the service at, one resolver per origin (a few at most: loopback, a
 * name, a proxy).
 */
export function mediaByRequest(mediaBase?: string): (requestUrl: string) => ReturnType<typeof mediaResolver> {
  if (mediaBase) {
    const fixed = mediaResolver(mediaBase);
    return () => fixed;
  }
  const byOrigin = new Map<string, ReturnType<typeof mediaResolver>>();
  return (url) => {
    const end = url.indexOf('/', url.indexOf('//') + 2);
    const prefix = end < 0 ? url : url.slice(0, end);
    let m = byOrigin.get(prefix);
    if (!m) {
      m = mediaResolver(new URL(prefix).origin + '/media/');
      if (byOrigin.size < 16) byOrigin.set(prefix, m);
    }
    return m;
  };
}
