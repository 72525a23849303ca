// The host's own toast: one line of text over the screen. It is part of the start-up code (it must
// work with the network gone), so it stays tiny instead of pulling in a UI kit.
export function createToast(root: HTMLElement) {
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  function close() {
    clearTimeout(timer);
    el?.remove();
    el = null;
  }
  return {
    show(msg: string, duration = 2000, location: 'middle' | 'bottom' | 'top' = 'middle') {
      close();
      el = document.createElement('div');
      el.className = `yf-toast yf-toast--${location}`;
      el.setAttribute('role', 'status');
      el.textContent = msg;
      root.appendChild(el);
      timer = setTimeout(close, duration);
    },
    close,
  };
}
