/** A presented overlay of the UI toolkit; a closed inline one (the hint menu) keeps the class overlay-hidden. */
const OPEN_OVERLAY = ['ion-popover', 'ion-alert', 'ion-modal', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

const EDITING = 'input, textarea, select, [contenteditable="true"], ion-popover, ion-alert, ion-modal';

/**
 * Whether a physical key press is the game's to take: the element that takes it is on screen (the game
 * screen shown, its keyboard up), no modifier is held, and no card or dialog covers the board. A control
 * inside a dialog that turns disabled leaves the focus on the page, and the keys would then change the
 * board out of sight.
 */
export function keyReachesGame(event: KeyboardEvent, element: HTMLElement): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  if (element.getClientRects().length === 0 || element.ownerDocument.querySelector(OPEN_OVERLAY))
    return false;
  const target = event.target;
  return !(target instanceof Element && target.closest(EDITING));
}

/** Whether the focus is in the game itself (the page, the board or its keys) rather than on another control. */
export function focusInGame(event: KeyboardEvent): boolean {
  const target = event.target;
  return (
    !(target instanceof Element) ||
    target === target.ownerDocument.body ||
    target.closest('app-crossword') !== null
  );
}
