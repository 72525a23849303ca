import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import { h, nextTick } from 'vue';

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
async function named<T>(root: HTMLElement, shown: Promise<T>): Promise<T> {
  await nextTick();
  await nextTick();
  for (const d of root.querySelectorAll('.van-dialog[aria-labelledby]')) {
    const label = d.getAttribute('aria-labelledby') ?? '';
    if (document.getElementById(label)) continue;
    d.removeAttribute('aria-labelledby');
    d.setAttribute('aria-label', label);
  }
  return shown;
}

export function alert(root: HTMLElement, { title, msg }: { title?: string; msg: string }): Promise<void> {
  return named(
    root,
    showDialog({ title, message: message(msg), teleport: root }).then(
      () => undefined,
      () => undefined,
    ),
  );
}

export function confirm(
  root: HTMLElement,
  c: { title: string; msg: string; buttons: string[] },
): Promise<number> {
  return named(
    root,
    showConfirmDialog({
      title: c.title,
      message: message(c.msg),
      confirmButtonText: c.buttons[0] ?? '确定',
      cancelButtonText: c.buttons[1] ?? '取消',
      teleport: root,
    }).then(
      () => 0,
      () => 1,
    ),
  );
}

export function closeAll(): void {
  closeDialog();
}
