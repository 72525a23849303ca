// Rules of the comment input: what counts as a comment, and one comment on its way at a time.

export const BAD_INPUT = '输入有误';

/** The text to post (every line break removed), or null when there is nothing to post. */
export function commentText(raw: string): string | null {
  if (/^ *$/.test(raw)) return null;
  const joined = raw.replace(/[\r\n]/g, '');
  return joined.trim() === '' ? null : joined;
}

/** A flag that lets one send through until it is cleared. */
export function createSendGate() {
  let sending = false;
  return {
    /** True when no comment is on its way; the flag is then set. */
    begin(): boolean {
      if (sending) return false;
      sending = true;
      return true;
    },
    end(): void {
      sending = false;
    },
    get sending(): boolean {
      return sending;
    },
  };
}
