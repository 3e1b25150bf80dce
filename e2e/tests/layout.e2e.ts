import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from '../support/harness.js';
import { runConfig, type Config, type LayoutProblem } from '../support/screen-states.js';

const harness = useServerAndBrowser();

/** Walks the states in one setting: the layout problems found, and the pictures checked. */
async function check(config: Config, states: string[]): Promise<{ faults: string[]; shots: string[] }> {
  const report: Record<string, LayoutProblem[]> = {};
  await runConfig(harness.browser, harness.server.url, config, states, report);
  const faults = Object.entries(report).flatMap(([state, problems]) =>
    problems.map((p) => `${state}: ${p.kind} ${p.what}`),
  );
  return { faults, shots: Object.keys(report) };
}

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
      const { faults, shots } = await check(config, MENU_STATES);
      expect(faults).toEqual([]);
      expect(shots.length).toBeGreaterThanOrEqual(10);
    },
  );
});

describe('the layout of the game screen, its word card and the result', () => {
  it.each<Config>([
    { size: '320x568', theme: 'light', text: '200', notch: false },
    { size: '1440x900', theme: 'dark', text: '100', notch: false },
  ])('has no layout problem at $size, $theme, text $text %', async (config) => {
    const { faults, shots } = await check(config, ['game']);
    expect(faults).toEqual([]);
    expect(shots).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/game-word-card$/),
        expect.stringMatching(/game-result$/),
      ]),
    );
  });
});
