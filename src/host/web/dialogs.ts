import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import { h } from 'vue';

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

export function alert(root: HTMLElement, { title, msg }: { title?: string; msg: string }): Promise<void> {
  return showDialog({ title, message: message(msg), teleport: root }).then(
    () => undefined,
    () => undefined,
  );
}

export function confirm(
  root: HTMLElement,
  c: { title: string; msg: string; buttons: string[] },
): Promise<number> {
  return showConfirmDialog({
    title: c.title,
    message: message(c.msg),
    confirmButtonText: c.buttons[0] ?? '确定',
    cancelButtonText: c.buttons[1] ?? '取消',
    teleport: root,
  }).then(
    () => 0,
    () => 1,
  );
}

export function closeAll(): void {
  closeDialog();
}
