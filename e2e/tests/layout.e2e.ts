import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from '../support/harness.js';
import { runConfig, type Config, type LayoutProblem } from '../support/screen-states.js';

const harness = useServerAndBrowser();

/** The menu screens, the sign-in form and the dialogs; `npm run screenshots -w e2e` walks every screen. */
const MENU_STATES = ['home', 'signin', 'leaderboard', 'statistics', 'levels', 'settings'];

describe('the layout of the menu screens', () => {
  it.each<Config>([
    { size: '320x568', theme: 'light', text: '200', notch: false },
    { size: '360x640', theme: 'dark', text: '100', notch: false },
    { size: '390x844', theme: 'light', text: '100', notch: true },
    { size: '1440x900', theme: 'dark', text: '200', notch: false },
  ])(
    'has no overlap, nothing cut off and no control under 44×44 px at $size, $theme, text $text %, notch $notch',
    async (config) => {
      const report: Record<string, LayoutProblem[]> = {};
      await runConfig(harness.browser, harness.server.url, config, MENU_STATES, report);
      const faults = Object.entries(report).flatMap(([state, problems]) =>
        problems.map((p) => `${state}: ${p.kind} ${p.what}`),
      );
      expect(faults).toEqual([]);
      expect(Object.keys(report).length).toBeGreaterThanOrEqual(10);
    },
  );
});
