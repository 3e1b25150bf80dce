/** Where a step's tooltip goes: beside its target, in the middle of the screen, or wherever it fits. */
export type TourPlacement = 'top' | 'bottom' | 'left' | 'right' | 'center' | 'auto';

/** One step of a guided tour. Without a target the tooltip floats in the middle of the screen. */
export interface TourStep {
  /** A CSS selector of an element of the game screen. */
  target?: string;
  placement: TourPlacement;
  title: string;
  text: string;
  /** Whether the player may tap the highlighted target while the step is shown. */
  interactive: boolean;
}

export interface Tour {
  steps: readonly TourStep[];
  /** The label the next button takes on the last step. */
  doneLabel: string;
}

export const NEXT_LABEL = 'Далі →';
export const PREVIOUS_LABEL = 'Назад';

/** Explains the board when the tutorial crossword starts. */
export const firstTourSteps: readonly TourStep[] = [
  {
    placement: 'center',
    title: 'Навчальний кросворд',
    text: 'Зараз я покажу, як тут усе працює!',
    interactive: true,
  },
  {
    // The clue of the tutorial's first word.
    target: '#col_0_1',
    placement: 'auto',
    title: 'Завдання',
    text: 'Щоб вписати правильне українське слово, натисни клітинку із суржиковим словом (словом з помилкою).',
    interactive: true,
  },
  {
    target: '#tmp_helper',
    placement: 'top',
    title: 'Завдання',
    text: 'Над клавіатурою видно суржикове слово й твою відповідь — так зручніше.',
    interactive: false,
  },
  {
    target: '#cut_button',
    placement: 'top',
    title: 'Стерти слово',
    text: 'Значок ножиць стирає всю відповідь, а не одну літеру.',
    interactive: false,
  },
  {
    target: '#help_buttons',
    placement: 'top',
    title: 'Підказки',
    text: 'Якщо не знаєш українського відповідника суржикового слова, скористайся підказкою.',
    interactive: false,
  },
];

/** Shown after the first word solved by typing: the progress counter and the finish button. */
export const secondTourSteps: readonly TourStep[] = [
  {
    // The header's solved-words counter carries this as its id.
    target: '#progress_counter_correct',
    placement: 'auto',
    title: 'Розгадані слова',
    text: 'Вітаю з правильною відповіддю! Тут видно, скільки слів уже розгадано.',
    interactive: false,
  },
  {
    target: '#submit_button',
    placement: 'auto',
    title: 'Завершити кросворд',
    text: 'Коли закінчиш, просто натисни «Готово», щоб завершити гру.',
    interactive: false,
  },
];

export const firstTour: Tour = { steps: firstTourSteps, doneLabel: 'Зрозуміло' };
export const secondTour: Tour = { steps: secondTourSteps, doneLabel: 'Почати грати' };
