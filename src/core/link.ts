/** Only http(s) addresses are opened in the link window. */
export function safeLink(link: string): string {
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}
