// The sheet by which a vendor's stand-in (sign-in, payment, speech) asks the user in the browser:
// over the whole app, a title, what the vendor shows, and its buttons. Resolves with the value of
// the button tapped (or of `cancel()`, when the caller ends the sheet itself).
export interface SheetButton<T> {
  label: string;
  /** The value, or what makes it when tapped. */
  value: T | (() => T);
  primary?: boolean;
}

export interface SandboxSheet<T> {
  title: string;
  className: string;
  accent: string;
  /** Shown between the title and the buttons. */
  content?: HTMLElement[];
  buttons: SheetButton<T>[];
  /** Centres the panel's text (the amount of a payment). */
  centred?: boolean;
  /** Lets the caller end the sheet with a value (a recording that is cancelled). */
  onCancel?: (cancel: (v: T) => void) => void;
  /** Focused once the sheet shows. */
  focus?: HTMLElement;
}

export function sandboxSheet<T>(o: SandboxSheet<T>): Promise<T> {
  const root = document.querySelector<HTMLElement>('.yf-root') ?? document.body;
  const mask = document.createElement('div');
  mask.className = o.className;
  mask.dataset.sheet = '';
  mask.style.cssText =
    'position:absolute;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end';
  // A form, so that Enter in a field taps the first primary button.
  const panel = document.createElement('form');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', o.title);
  panel.style.cssText = `width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;max-height:100%;overflow-y:auto;font-size:var(--yf-font-lg)${
    o.centred ? ';text-align:center' : ''
  }`;
  const h = document.createElement('h2');
  h.textContent = o.title;
  h.style.cssText = `margin:0 0 ${o.content?.length ? 8 : 12}px;font-size:var(--yf-font-lg);text-align:center;color:#333`;
  panel.append(h, ...(o.content ?? []));
  mask.appendChild(panel);

  return new Promise((resolve) => {
    const done = (v: T) => {
      mask.remove();
      resolve(v);
    };
    o.onCancel?.(done);
    const valueOf = (b: SheetButton<T>) => (typeof b.value === 'function' ? (b.value as () => T)() : b.value);
    const first = o.buttons.find((b) => b.primary);
    for (const btn of o.buttons) {
      const b = document.createElement('button');
      b.type = btn === first ? 'submit' : 'button';
      b.textContent = btn.label;
      b.style.cssText = `display:block;width:100%;min-height:2.75rem;margin-top:8px;border-radius:8px;font-size:var(--yf-font-lg);border:${
        btn.primary ? '0' : '1px solid #ddd'
      };background:${btn.primary ? o.accent : '#fff'};color:${btn.primary ? '#fff' : '#333'}`;
      if (btn !== first) b.addEventListener('click', () => done(valueOf(btn)));
      panel.appendChild(b);
    }
    panel.addEventListener('submit', (e) => {
      e.preventDefault();
      if (first) done(valueOf(first));
    });
    // The back key ends the sheet as its cancel (the last button that is not a primary one) would.
    const cancel = [...o.buttons].reverse().find((b) => !b.primary);
    // The host hands the back key to the newest `[data-sheet]` as this event.
    mask.addEventListener('yf-back', () => {
      if (cancel) done(valueOf(cancel));
    });
    root.appendChild(mask);
    o.focus?.focus();
  });
}
