// Shared SVG → PNG rendering for the asset scripts.
import { Resvg } from '@resvg/resvg-js';

/**
 * Renders SVG text to PNG bytes at the given pixel width. System fonts are not loaded: every
 * picture of the app draws its letters as paths, so a render here matches every device.
 */
export function renderSvg(svgText, { width, background } = {}) {
  const resvg = new Resvg(svgText, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    background,
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
