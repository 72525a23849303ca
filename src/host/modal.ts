// Alerts and confirms are modal: while one is asked for or shows, the back key is its own and
// never reaches the window beneath. It answers as the dialog's dismissal would: an alert as its
// one button, a confirm as its cancel (1). Each host draws the dialogs its own way (`DialogKit`);
// the rule is here, so every host keeps it.
import type { Host } from './contract/types';

type AlertOptions = Parameters<Host['alert']>[0];
type ConfirmOptions = Parameters<Host['confirm']>[0];

/** A dialog on the screen: its answer, and a way to take it away as dismissed. */
export interface ShownDialog<T> {
  answer: Promise<T>;
  dismiss(): void;
}

export interface DialogKit {
  alert(o: AlertOptions): ShownDialog<void>;
  confirm(o: ConfirmOptions): ShownDialog<number>;
  /** Takes every dialog away without an answer (the app restarts or closes). */
  closeAll(): void;
}

/** The answer of a confirm dismissed by the back key: its cancel. */
export const CONFIRM_DISMISSED = 1;

export interface ModalDialogs {
  alert: Host['alert'];
  confirm: Host['confirm'];
  /** Every dialog goes unanswered and gives the back key up: the app restarts or closes. */
  closeAll(): void;
}

export function modalDialogs(
  kit: () => DialogKit | Promise<DialogKit>,
  claimBackKey: (onBack: () => void) => () => void,
): ModalDialogs {
  const open = new Set<() => void>();
  let loaded: DialogKit | undefined;

  function show<T>(draw: (k: DialogKit) => ShownDialog<T>, dismissed: T): Promise<T> {
    return new Promise<T>((resolve) => {
      let shown: ShownDialog<T> | undefined;
      let done = false;
      const end = () => {
        done = true;
        open.delete(drop);
        release();
      };
      const drop = () => end();
      const finish = (v: T) => {
        if (done) return;
        end();
        resolve(v);
      };
      // Claimed at once: a back press while the kit is still on its way dismisses it too.
      const release = claimBackKey(() => (shown ? shown.dismiss() : finish(dismissed)));
      open.add(drop);
      const drawIt = (k: DialogKit) => {
        loaded = k;
        if (done) return;
        shown = draw(k);
        void shown.answer.then(finish, () => finish(dismissed));
      };
      const k = kit();
      if (k instanceof Promise) k.then(drawIt, () => finish(dismissed));
      else drawIt(k);
    });
  }

  return {
    alert: (o) => show((k) => k.alert(o), undefined),
    confirm: (o) => show((k) => k.confirm(o), CONFIRM_DISMISSED),
    closeAll() {
      for (const drop of [...open]) drop();
      loaded?.closeAll();
    },
  };
}
