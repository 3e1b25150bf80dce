/** How long a closed keyboard may take to give its room back before the tab bar shows anyway. */
export const KEYBOARD_SETTLE_MS = 600;

/**
 * Follows the phone's soft keyboard through the keyboard plugin's window events (the web sends none):
 * `onChange(true)` as it starts to show, `onChange(false)` once it has gone and the web view has its
 * height back, so that a bar at the bottom does not flash above the closing keyboard. Returns the
 * function that stops listening.
 */
export function watchSoftKeyboard(win: Window, onChange: (open: boolean) => void): () => void {
  const container = () => win.document.querySelector('ion-app') ?? win.document.body;
  let fullHeight: number | undefined;
  let waiting: { observer: ResizeObserver; timer: ReturnType<typeof setTimeout> } | undefined;

  const stopWaiting = () => {
    if (!waiting) return;
    waiting.observer.disconnect();
    clearTimeout(waiting.timer);
    waiting = undefined;
  };
  const closed = () => {
    stopWaiting();
    onChange(false);
  };
  const willShow = () => {
    stopWaiting();
    fullHeight ??= container().clientHeight;
    onChange(true);
  };
  const willHide = () => {
    stopWaiting();
    const element = container();
    if (fullHeight === undefined || element.clientHeight >= fullHeight) {
      closed();
      return;
    }
    const observer = new ResizeObserver(() => {
      if (element.clientHeight >= (fullHeight ?? 0)) closed();
    });
    observer.observe(element);
    waiting = { observer, timer: setTimeout(closed, KEYBOARD_SETTLE_MS) };
  };

  win.addEventListener('keyboardWillShow', willShow);
  win.addEventListener('keyboardWillHide', willHide);
  return () => {
    stopWaiting();
    win.removeEventListener('keyboardWillShow', willShow);
    win.removeEventListener('keyboardWillHide', willHide);
  };
}
