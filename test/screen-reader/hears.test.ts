import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { SAMPLE_TEXT } from '../../src/keyboard/my-home-page-state.js';
import { LETTER_NAMES, NUMBER_NAMES } from '../page/key-names.js';
import { Desktop } from './desktop.js';
import { type AtspiEvent, AtspiProbe, type Control, type TextLine } from './probe.js';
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
  /** Whether the display is read after the press, its text then holding a "€". */
  read?: boolean;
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
  { key: 'euro', echo: 'euro', read: true },
  { key: 'backspace', echo: 'deleted euro' },
  { key: 'numbers', echo: 'letters', layout: 'letters', read: true },
  { key: 'clear', echo: 'cleared' },
  { key: 'backspace', echo: 'nothing to delete' },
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

    /**
     * The display, focused, read as a screen reader reads it: the text-attribute run
     * at offsets along its text (the query that once aborted WebKitGTK's page), each of
     * which must lie inside the text; the page still there after; and the text by lines,
     * which give it back whole, each as the screen shows it.
     */
    const readDisplay = async (when: string) => {
      const index = expectedControls(layout, shiftOn).indexOf('Typed text');
      const text = (await probe.controls())[index].text ?? '';
      const n = text.length;
      const offsets = [0, 1, n >> 1, n - 2, n - 1];
      const runs = await probe.runs(index, offsets);
      expect(
        runs.filter(
          ({ offset, start, end }) => !(start >= 0 && start <= offset && offset < end && end <= n),
        ),
        `${engine}: text-attribute runs outside the display's text ${when}`,
      ).toEqual([]);
      await checkNames(`${when}, once the display's text was read`);

      const lines = await probe.lines(index);
      expect(lines.map((line) => line.text).join(''), `${engine}: the lines ${when}`).toBe(text);
      expect(
        lines.map(({ start, end }) => [start, end]),
        `${engine}: each line from the end of the last ${when}`,
      ).toEqual(lines.map(({ end }, i) => [i === 0 ? 0 : lines[i - 1].end, end]));
      // Now and then Firefox has given a line back whole where the screen shows two, after
      // a layout switch: the lines are read again for a while, so that only a disagreement
      // that lasts fails.
      let [read, shown] = [lines, shownLines(await probe.tops(index))];
      for (const until = Date.now() + 10_000; !sameLines(read, shown) && Date.now() < until; ) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        [read, shown] = [await probe.lines(index), shownLines(await probe.tops(index))];
      }
      expect(
        read.map(({ start, end }) => [start, end]),
        `${engine}: the lines as the screen shows them ${when}`,
      ).toEqual(shown);
    };

    await checkNames('at start');
    // The display is read as a text field is: its name, its role, then the line at its
    // caret, the first.
    await focus('Typed text', /^Typed text read only entry Dit is een lang stuk/);
    expect(controls.at(-1)?.text, `${engine}: the display's text`).toBe(SAMPLE_TEXT);
    await readDisplay('at start');
    // A long press and a drag on the text select none of it, to hand to another application.
    const display = expectedControls(layout, shiftOn).indexOf('Typed text');
    const box = await probe.extents(display);
    desktop.drag(box.x + 20, box.y + 20, box.width >> 1, 60, 1000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await probe.selections(display), `${engine}: selections after a drag`).toBe(0);

    for (const { key, echo, layout: after, shiftOn: shift, read } of STEPS) {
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
      if (read) {
        // Orca reads the display's text on focus, as in every layout.
        await focus('Typed text', /^Typed text read only entry Dit is een lang stuk/);
        await readDisplay(`after "${key}" in the ${layout}`);
      }
    }
    // Back in the letters, each key says the name it shows.
    await focus('B', /^B push button/);
  } finally {
    const strays = await desktop.stop();
    expect(strays, 'processes left running').toEqual([]);
  }
});

/**
 * The lines of a text as the screen shows them, each [start, end), from the top of each
 * character on the screen (null for one with no box, which stays on the line before it).
 */
function shownLines(tops: (number | null)[]): number[][] {
  const lines: number[][] = [];
  let top: number | null = null;
  tops.forEach((at, i) => {
    if (at === null || at === top) return;
    if (lines.length > 0) lines.at(-1)![1] = i;
    lines.push([lines.length === 0 ? 0 : i, tops.length]);
    top = at;
  });
  return lines;
}

/** Whether the lines a screen reader read are the lines the screen shows. */
function sameLines(read: TextLine[], shown: number[][]): boolean {
  return (
    read.length === shown.length &&
    read.every(({ start, end }, i) => start === shown[i][0] && end === shown[i][1])
  );
}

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
