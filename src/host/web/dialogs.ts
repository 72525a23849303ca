import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import { h, nextTick } from 'vue';
import { CONFIRM_DISMISSED, type DialogKit, type ShownDialog } from '../modal';

/**
 * A message with isolated parts (first-strong isolate ... pop) drawn with each part in a `bdi`
 * element of its own: the same isolation, and the text on screen holds no invisible marks.
 */
function message(msg: string): string | (() => ReturnType<typeof h>) {
  if (!msg.includes('\u2068')) return msg;
  const parts = msg.split(/\u2068([^\u2069]*)\u2069/);
  return () =>
    h(
      'span',
      parts.map((p, i) => (i % 2 ? h('bdi', p) : p)),
    );
}

/**
 * Vant names its dialog by `aria-labelledby` holding the title's text, not an id: a screen reader
 * finds no name. The dialog drawn is named by that text itself.
 */
async function named(): Promise<void> {
  await nextTick();
  await nextTick();
  for (const d of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
    const label = d.getAttribute('aria-labelledby') ?? '';
    if (document.getElementById(label)) continue;
    d.removeAttribute('aria-labelledby');
    d.setAttribute('aria-label', label);
  }
}

// The UI kit draws one dialog at a time: one that takes the place of another answers that one as
// dismissed, so that no caller waits for a dialog that is gone.
let shown: (() => void) | undefined;

function draw<T>(open: () => Promise<unknown>, confirmed: T, cancelled: T, dismissed: T): ShownDialog<T> {
  shown?.();
  let settle: (v: T) => void = () => {};
  const answer = new Promise<T>((resolve) => (settle = resolve));
  const mine = () => settle(dismissed);
  shown = mine;
  const end = (v: T) => {
    if (shown === mine) shown = undefined;
    settle(v);
  };
  open().then(
    () => end(confirmed),
    () => end(cancelled),
  );
  void named();
  return {
    answer,
    dismiss() {
      if (shown === mine) closeDialog();
      end(dismissed);
    },
  };
}

// The back key belongs to the host (modal.ts), not to the kit's own closing on history moves.
export function createWebDialogs(root: HTMLElement): DialogKit {
  return {
    alert: ({ title, msg }) =>
      draw(
        () => showDialog({ title, message: message(msg), teleport: root, closeOnPopstate: false }),
        undefined,
        undefined,
        undefined,
      ),
    confirm: (c) =>
      draw(
        () =>
          showConfirmDialog({
            title: c.title,
            message: message(c.msg),
            confirmButtonText: c.buttons[0] ?? '确定',
            cancelButtonText: c.buttons[1] ?? '取消',
            teleport: root,
            closeOnPopstate: false,
          }),
        0,
        1,
        CONFIRM_DISMISSED,
      ),
    closeAll() {
      shown = undefined;
      closeDialog();
    },
  };
}
