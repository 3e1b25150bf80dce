import type { Page } from 'playwright-core';
import type { LayoutProblem } from './layout-check.js';

/** The contrast ratios measured on the game screen, by what was measured. */
export type ContrastFigures = Record<string, number>;

/** The states an answer cell can be drawn in, as the board's classes name them. */
const CELL_STATES = [
  'inactive',
  'active',
  'active focus',
  'correct',
  'hinted',
  'active wrong',
  'active focus wrong',
];

/**
 * Measures the colours of the game screen as the browser computes them: for each state of an answer cell
 * (drawn on a copy of a real cell, so the board's own styles apply) its edge against the board and its
 * fill, its letters against its fill, and its mark against every other state's fill; that no two states
 * share a shape (edge width and style, a bar, a notch); the keys' edges against the panel; the hint button
 * and "Готово" against what is behind them. Below 3 : 1 (4.5 : 1 for letters) is a problem.
 */
export async function checkContrast(
  page: Page,
): Promise<{ figures: ContrastFigures; problems: LayoutProblem[] }> {
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((states) => {
    const figures: Record<string, number> = {};
    const problems: { kind: 'contrast'; what: string }[] = [];

    const probe = document.createElement('canvas').getContext('2d')!;
    /** A CSS colour as [r, g, b, alpha] in 0–255 (alpha 0–1), as the canvas parses it. */
    const rgba = (css: string): [number, number, number, number] => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (m) {
        const [r, g, b, a] = m[1]!
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r!, g!, b!, a ?? 1];
      }
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      const hex = String(probe.fillStyle);
      return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as [
        number,
        number,
        number,
        number,
      ];
    };
    const over = (top: string, below: string): string => {
      const [r, g, b, a] = rgba(top);
      const [r2, g2, b2] = rgba(below);
      return `rgb(${r * a + r2 * (1 - a)}, ${g * a + g2 * (1 - a)}, ${b * a + b2 * (1 - a)})`;
    };
    const luminance = (css: string): number => {
      const channels = rgba(css)
        .slice(0, 3)
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
    };
    const ratio = (a: string, b: string): number => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return Math.round(((x! + 0.05) / (y! + 0.05)) * 100) / 100;
    };
    const record = (name: string, value: number, least: number) => {
      figures[name] = value;
      if (value < least)
        problems.push({ kind: 'contrast', what: `${name} is ${value} : 1, under ${least} : 1` });
    };
    const parentOf = (el: Element): Element | null => {
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** The colour drawn behind `el`: the first ancestor (or shadow part) with an opaque background. */
    const behind = (el: Element): string => {
      for (let e = parentOf(el); e; e = parentOf(e)) {
        const own = e.shadowRoot?.querySelector('#background-content, .toolbar-background');
        for (const candidate of [own, e]) {
          if (!candidate) continue;
          const colour = getComputedStyle(candidate).backgroundColor;
          if (rgba(colour)[3] > 0.99) return colour;
        }
      }
      return getComputedStyle(document.body).backgroundColor;
    };

    const sample = document.querySelector('app-crossword .cell.answer');
    if (!sample)
      return { figures, problems: [{ kind: 'contrast' as const, what: 'no answer cell to measure' }] };
    const board = behind(sample);
    const drawn = states.map((state) => {
      const copy = sample.cloneNode(true) as HTMLElement;
      copy.className = `cell answer ${state}`;
      copy.style.position = 'absolute';
      sample.parentElement!.appendChild(copy);
      const style = getComputedStyle(copy);
      const letter = copy.querySelector('.letter');
      const cell = {
        state,
        fill: style.backgroundColor,
        edge: style.borderTopColor,
        text: letter ? getComputedStyle(letter).color : style.color,
        shape: [
          style.borderTopWidth,
          style.borderTopStyle,
          style.boxShadow !== 'none',
          style.backgroundImage !== 'none',
        ].join(' '),
      };
      copy.remove();
      return cell;
    });
    for (const cell of drawn) {
      record(`${cell.state}: edge on board`, ratio(cell.edge, board), 3);
      record(`${cell.state}: edge on fill`, ratio(cell.edge, cell.fill), 3);
      record(`${cell.state}: letter`, ratio(cell.text, cell.fill), 4.5);
      const others = drawn.filter((o) => o !== cell);
      record(
        `${cell.state}: edge on other states`,
        Math.min(...others.map((o) => ratio(cell.edge, o.fill))),
        3,
      );
      const twin = others.find((o) => o.shape === cell.shape);
      if (twin) problems.push({ kind: 'contrast', what: `${cell.state} has the shape of ${twin.state}` });
    }

    const key = document.querySelector('app-keyboard [data-key]');
    const panel = document.querySelector('app-keyboard');
    if (key && panel) {
      const panelColour = getComputedStyle(panel).backgroundColor;
      record('key edge on panel', ratio(getComputedStyle(key).borderTopColor, panelColour), 3);
      record(
        'key letter',
        ratio(getComputedStyle(key).color, over(getComputedStyle(key).backgroundColor, panelColour)),
        4.5,
      );
      const help = document.querySelector('#help_buttons');
      if (help) {
        const fill = getComputedStyle(help).backgroundColor;
        record('hint button on panel', ratio(fill, panelColour), 3);
        record('hint icon', ratio(getComputedStyle(help).color, fill), 3);
      }
    }
    const submit = document.querySelector('#submit_button');
    const native = submit?.shadowRoot?.querySelector('.button-native');
    if (submit && native) {
      const fill = getComputedStyle(native).backgroundColor;
      record('"Готово" on header', ratio(fill, behind(submit)), 3);
      record('"Готово" text', ratio(getComputedStyle(native).color, fill), 4.5);
    }
    return { figures, problems };
  }, CELL_STATES);
}
