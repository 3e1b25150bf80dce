import type { Config, DriveStep, Driver } from 'driver.js';
import { isInView, tooltipSide } from './tour-placement';
import { NEXT_LABEL, PREVIOUS_LABEL, type Tour, type TourStep } from './tour-steps';

/** An open tour, closable from outside (when the game screen goes away). */
export interface TourHandle {
  close(): void;
  /** Whether the tour is still on screen (the player has not closed it). */
  isOpen(): boolean;
}

/** Shows a tour over the page; resolves once it is on screen. */
export type TourRunner = (tour: Tour) => Promise<TourHandle>;

const SCROLL_MARGIN_PX = 30;
const STAGE_PADDING_PX = 6;
const POPOVER_OFFSET_PX = 10;
const CLOSE_NAME = 'Закрити';

/** The tour component's settings for a tour; the component's other defaults stay as they are. */
export function driverConfig(tour: Tour): Config {
  return {
    steps: tour.steps.map(driveStep),
    nextBtnText: NEXT_LABEL,
    prevBtnText: PREVIOUS_LABEL,
    doneBtnText: tour.doneLabel,
    // Only the name read out: the button still shows the component's "×".
    closeBtnLabel: CLOSE_NAME,
    showProgress: false,
    overlayClickBehavior: 'none',
    overlayOpacity: 0.5,
    overlayColor: '#161b33',
    stagePadding: STAGE_PADDING_PX,
    stageRadius: 8,
    popoverOffset: POPOVER_OFFSET_PX,
    popoverClass: 'moveli-tour',
    smoothScroll: false,
    onHighlightStarted: (element) => scrollWithMargin(element),
  };
}

function driveStep(step: TourStep): DriveStep {
  const side = step.placement === 'auto' || step.placement === 'center' ? undefined : step.placement;
  return {
    element: step.placement === 'center' ? undefined : step.target,
    disableActiveInteraction: !step.interactive,
    popover: {
      title: step.title,
      description: escapeHtml(step.text),
      side,
      align: 'center',
    },
    // The component places a tooltip below its target and otherwise tries left first; steps without a
    // fixed place try below, above, right, then left.
    onHighlighted: step.placement === 'auto' ? placeBySpace : undefined,
  };
}

/** The component writes texts as HTML; the tour texts are plain. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function scrollWithMargin(element: Element | undefined): void {
  if (!(element instanceof HTMLElement)) return;
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  if (isInView(element.getBoundingClientRect(), viewport, SCROLL_MARGIN_PX)) return;
  const before = element.style.scrollMargin;
  element.style.scrollMargin = `${SCROLL_MARGIN_PX}px`;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  element.style.scrollMargin = before;
}

const placeBySpace: NonNullable<DriveStep['onHighlighted']> = (element, step, { driver, state }) => {
  const popover = state.popover?.wrapper;
  if (!element || !popover || !step.popover || step.popover.side) return;
  const side = tooltipSide(
    element.getBoundingClientRect(),
    popover.getBoundingClientRect(),
    { width: window.innerWidth, height: window.innerHeight },
    STAGE_PADDING_PX + POPOVER_OFFSET_PX,
  );
  if (!side) return;
  // `step` is the component's own copy of the step, so the chosen side stays with this showing only.
  step.popover.side = side;
  // A tour closed before the next frame must stay closed: refreshing it would draw its overlay again.
  if (!popover.classList.contains(`driver-popover-side-${side}`))
    requestAnimationFrame(() => driver.isActive() && driver.refresh());
};

/** Runs a tour with driver.js, loaded on first use so that only the tutorial pays for it. */
export const runDriverTour: TourRunner = async (tour) => {
  const { driver } = await import('driver.js');
  const instance: Driver = driver(driverConfig(tour));
  instance.drive();
  return { close: () => instance.destroy(), isOpen: () => instance.isActive() };
};
