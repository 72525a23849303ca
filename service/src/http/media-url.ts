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
