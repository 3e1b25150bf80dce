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
    // The clue of the tutorial's second word: the first one is selected already, so a tap here shows
    // the selection move.
    target: '#col_1_0',
    placement: 'auto',
    title: 'Завдання',
    text: 'Клітинка із суржиковим словом (словом з помилкою) — це завдання. Натисни її, щоб вибрати це слово й вписати правильне українське.',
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
    target: '#col_1_0',
    placement: 'auto',
    title: 'Картка слова',
    text: 'Натисни вибране завдання ще раз — відкриється картка слова. Там можна оцінити слово й подивитися відповідь, але показане слово не зарахується й не дасть балів.',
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
    placement: 'center',
    title: 'Літера в дужках',
    text: 'Коли кілька слів мають однакове завдання, у дужках стоїть перша літера відповіді: «(п~)» — слово на «п».',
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
