/**
 * The height of the grid's room: from the top of the zoom view's container down to the top of the
 * on-screen keyboard (or the bottom of the window while the keyboard is hidden). Before the board is laid
 * out it falls back to a share of the window that leaves room for the header and the keyboard.
 */
export function boardRoomHeight(container: HTMLElement | undefined, host: HTMLElement): number {
  const fallback = 0.79 * window.innerHeight - 150;
  if (!container) return fallback;
  const keyboard = host.querySelector('app-keyboard')?.getBoundingClientRect();
  const bottom = keyboard && keyboard.height > 0 ? keyboard.top : window.innerHeight;
  const room = bottom - container.getBoundingClientRect().top;
  return room > 2 * 32 ? room : fallback;
}
