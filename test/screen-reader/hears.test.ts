import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { SAMPLE_TEXT } from '../../src/keyboard/my-home-page-state.js';
import { LETTER_NAMES, NUMBER_NAMES } from '../page/key-names.js';
import { Desktop } from './desktop.js';
import { type AtspiEvent, AtspiProbe, type Control } from './probe.js';
import { browsers, type ScreenReaderEngine } from './requirements.js';

const test = base.extend<{ engine: ScreenReaderEngine }>({
  engine: ['firefox', { option: true }],
});

/** Firefox with its accessibility on for AT-SPI, and nothing of its own to show first. */
const FIREFOX_PREFS = {
  'accessibility.force_disabled': -1,
  'browser.shell.checkDefaultBrowser': false,
  'browser.aboutwelcome.enabled': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.auto': false,
};

function startBrowser(desktop: Desktop, engine: ScreenReaderEngine, url: string): void {
  const path = browsers()[engine]!;
  if (engine === 'webkit') {
    desktop.run(path, [url]);
    return;
  }
  const profile = join(desktop.home, 'firefox-profile');
  mkdirSync(profile);
  writeFileSync(
    join(profile, 'user.js'),
    Object.entries(FIREFOX_PREFS)
      .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
      .join('\n'),
  );
  desktop.run(path, [
    '--no-remote',
    '--profile',
    profile,
    '--width',
    '1280',
    '--height',
    '1000',
    url,
  ]);
}

/**
 * One press of a key, and what a user should hear: a key's own echo, spoken by the
 * screen reader in Firefox; in WebKitGTK, which gives a live region to no screen reader,
 * the echo as a new element in the region, reported by `children-changed:add`.
 */
interface Step {
  /** The key, as it is named while it is pressed. */
  key: string;
  echo: string;
  /** The layout after the press. */
  layout?: 'letters' | 'numbers';
  shiftOn?: boolean;
}

const STEPS: Step[] = [
  { key: 'h', echo: 'h' },
  { key: 'i', echo: 'i' },
  { key: 'space', echo: 'space' },
  { key: 'comma', echo: 'comma' },
  { key: 'shift', echo: 'shift on', shiftOn: true },
  { key: 'A', echo: 'A' },
  { key: 'A', echo: 'A' },
  { key: 'numbers', echo: 'numbers', layout: 'numbers' },
  { key: 'euro', echo: 'euro' },
  { key: 'euro', echo: 'euro' },
  { key: 'backspace', echo: 'deleted euro' },
  { key: 'clear', echo: 'cleared' },
  { key: 'backspace', echo: 'nothing to delete' },
  { key: 'numbers', echo: 'letters', layout: 'letters' },
];

/** The page's controls as AT-SPI should have them, in document order, for a state. */
function expectedControls(layout: 'letters' | 'numbers', shiftOn: boolean): string[] {
  const keys =
    layout === 'letters'
      ? LETTER_NAMES.map((name) => (shiftOn && name.length === 1 ? name.toUpperCase() : name))
      : NUMBER_NAMES;
  return [...keys, 'clear', 'backspace', 'Typed text'];
}

test('a screen reader user hears each key on focus and each press once', async ({
  engine,
  baseURL,
}) => {
  const desktop = await Desktop.start();
  try {
    const probe = new AtspiProbe(desktop, engine === 'firefox' ? 'firefox' : 'minibrowser');
    startBrowser(desktop, engine, `${baseURL}/`);
    await probe.findDocument();

    let layout: 'letters' | 'numbers' = 'letters';
    let shiftOn = false;
    let controls: Control[] = [];
    /** The names of the controls as AT-SPI has them: those a screen reader says. */
    const checkNames = async (when: string) => {
      const expected = expectedControls(layout, shiftOn);
      await expect
        .poll(
          async () => {
            controls = await probe.controls();
            return controls.map(({ name }) => name);
          },
          {
            message: `${engine}: the controls' names ${when}`,
            timeout: 30_000,
          },
        )
        .toEqual(expected);
    };
    /** Moves the focus to `name` and waits to hear the screen reader say what it is. */
    const focus = async (name: string, heard: RegExp) => {
      const index = expectedControls(layout, shiftOn).indexOf(name);
      expect(index, `${name} is on the page`).toBeGreaterThanOrEqual(0);
      const from = desktop.spoken.length;
      await probe.focus(index);
      await desktop.waitToHear((text) => heard.test(text), from, `${heard} on focus of "${name}"`);
    };

    await checkNames('at start');
    // The display is read as a text field is: its name, its role, then the line at its
    // caret, the first. WebKitGTK gives no line of text split into boxes (AT-SPI's line at
    // every offset is empty), so Orca reads none there: the text that AT-SPI has for the
    // display is checked instead. It is read here, in the letters: in the number layout,
    // WebKitGTK's page crashes when Orca reads the display.
    if (engine === 'firefox') {
      await focus('Typed text', /^Typed text read only entry Dit is een lang stuk/);
    } else {
      await focus('Typed text', /^Typed text read only entry/);
      expect(controls.at(-1)?.text, `${engine}: the display's text`).toBe(SAMPLE_TEXT);
    }
    for (const { key, echo, layout: after, shiftOn: shift } of STEPS) {
      const index = expectedControls(layout, shiftOn).indexOf(key);
      if ((await probe.focused()) !== index) {
        const on = key === 'shift' ? shiftOn : layout === 'numbers';
        const role =
          key === 'shift' || key === 'numbers'
            ? `toggle button ${on ? 'pressed' : 'not pressed'}`
            : 'push button';
        await focus(key, new RegExp(`^${literal(key)} ${role}\\b`));
      }
      const [spoken, events] = [desktop.spoken.length, probe.events.length];
      desktop.key('Return');
      if (engine === 'firefox') {
        await desktop.waitToHear((text) => text === echo, spoken, `"${echo}" after "${key}"`);
      } else {
        await probe.waitForEvent(
          (event) => isEcho(event, echo),
          events,
          `"${echo}" after "${key}"`,
        );
      }
      layout = after ?? layout;
      shiftOn = shift ?? shiftOn;
      if (after || shift !== undefined) await checkNames(`after "${key}"`);
      // The focus stays on the key, or on the same key in the new layout.
      const stays = expectedControls(layout, shiftOn).indexOf(key);
      await expect
        .poll(() => probe.focused(), {
          message: `${engine}: focus after "${key}"`,
          timeout: 30_000,
        })
        .toBe(stays);

      // A toggle says its state.
      if (key === 'shift') {
        await focus('comma', /^comma push button/);
        await focus('shift', /^shift toggle button pressed/);
      }
      if (key === 'numbers' && layout === 'numbers') {
        expect(controls[0].role, `${engine}: the numbers key is a toggle`).toBe('toggle button');
        expect(controls[0].states, `${engine}: the numbers key is pressed`).toContain('pressed');
      }
    }
    // Back in the letters, each key says the name it shows.
    await focus('B', /^B push button/);
  } finally {
    const strays = await desktop.stop();
    expect(strays, 'processes left running').toEqual([]);
  }
});

function isEcho(event: AtspiEvent, echo: string): boolean {
  return (
    event.event.startsWith('object:children-changed:add') &&
    event.live &&
    (event.child?.text === echo || event.child?.name === echo)
  );
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
