// Replies arrive in any order: when a section is asked again before its reply came, only the reply
// to the newest request may draw, so two quick reloads never end on the older content.

export interface NewestReply {
  /** Starts a new request of the section; the answer tells whether it is still the newest. */
  take(): () => boolean;
  /** Joins the newest request (a further page of it): stale once a new one is taken. */
  current(): () => boolean;
}

export function newestReply(): NewestReply {
  let last = 0;
  return {
    take() {
      const mine = ++last;
      return () => mine === last;
    },
    current() {
      const mine = last;
      return () => mine === last;
    },
  };
}

/** The same rule for the several sections of one screen, each under its own name. */
export function newestBySection(): (section: string) => () => boolean {
  const sections = new Map<string, NewestReply>();
  return (section) => {
    let n = sections.get(section);
    if (!n) sections.set(section, (n = newestReply()));
    return n.take();
  };
}
