import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';

export function alert(root: HTMLElement, { title, msg }: { title?: string; msg: string }): Promise<void> {
  return showDialog({ title, message: msg, teleport: root }).then(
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
    message: c.msg,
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
