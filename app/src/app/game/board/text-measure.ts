import type { MeasureText } from './clue-fit';

/** Glyph widths are measured at this size and scaled: text widths grow in proportion to the font size. */
const MEASURE_PX = 100;
/** Without a canvas (a test's document), an average Cyrillic letter of a sans-serif font. */
const FALLBACK_EM = 0.6;

/** Measures texts as the browser draws them in `fontFamily` at `weight`, remembering each width. */
export function canvasTextMeasure(fontFamily: string, weight = 400): MeasureText {
  const context =
    typeof CanvasRenderingContext2D === 'undefined'
      ? null
      : document.createElement('canvas').getContext('2d');
  if (context) context.font = `${weight} ${MEASURE_PX}px ${fontFamily}`;
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = context ? context.measureText(text).width / MEASURE_PX : [...text].length * FALLBACK_EM;
      widths.set(text, width);
    }
    return width;
  };
}
