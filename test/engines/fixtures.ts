import { test as base, expect } from '@playwright/test';
import { elementsByRole, type RoleElement } from '../page/roles.js';
import type { EngineBrowser, EngineName, EnginePage } from './driver.js';
import { findEngines } from './engines.js';

export { expect };

interface WorkerFixtures {
  /** The engine of this project, set in the config. */
  engine: EngineName;
  engineBrowser: EngineBrowser;
}

interface TestFixtures {
  /** Errors a test causes on purpose; any other error fails it. */
  allowedErrors: RegExp[];
  /** A page of its own, in a fresh profile; the test fails if it shows any error. */
  driver: EnginePage;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  engine: ['chromium', { scope: 'worker', option: true }],
  engineBrowser: [
    async ({ engine }, use) => {
      const launch = (await findEngines())[engine];
      if (!launch) throw new Error(`${engine} is not installed`);
      const browser = await launch();
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  allowedErrors: [[], { option: true }],
  driver: async ({ engineBrowser, allowedErrors }, use, testInfo) => {
    const driver = await engineBrowser.newPage();
    testInfo.annotations.push({ type: 'engine', description: engineBrowser.version });
    try {
      await use(driver);
      const errors = (await driver.errors()).filter(
        (error) => !allowedErrors.some((pattern) => pattern.test(error)),
      );
      expect(errors, `errors shown by the page in ${driver.engine}`).toEqual([]);
    } finally {
      await driver.close();
    }
  },
});

/** Polls `probe` until it returns `expected`; a failure shows the last value. */
export async function until<T>(
  probe: () => Promise<T>,
  expected: T,
  message: string,
): Promise<void> {
  await expect.poll(probe, { message, timeout: 15_000 }).toEqual(expected);
}

/** Opens the page and waits until its keys can be tapped and its font is in. */
export async function openPage(driver: EnginePage, url = '/'): Promise<void> {
  await driver.open(new URL(url, test.info().project.use.baseURL).href);
  await until(() => hasButton(driver, 'shift'), true, 'the shift key is there');
  await driver.evaluate(() => document.fonts.ready.then(() => undefined));
  await driver.evaluate(keepFullscreenAnswer);
}

/** Keeps the answer to the page's request for full screen, which its first touch makes. */
function keepFullscreenAnswer(): void {
  const root = document.documentElement;
  const ask = root.requestFullscreen;
  if (typeof ask !== 'function') return;
  root.requestFullscreen = function (...args) {
    const answer = ask.apply(this, args);
    Object.assign(window, { fullscreenAnswer: answer.catch(() => {}) });
    return answer;
  };
}

/**
 * Resolves once the page's request for full screen, if it made one, is answered and the
 * page is laid out for the answer: where it is granted the page fills the screen a
 * little later than the touch that asked, and its keys move.
 */
export async function screenSettled(driver: EnginePage): Promise<void> {
  await driver.evaluate(() => (window as { fullscreenAnswer?: Promise<void> }).fullscreenAnswer);
  await nextFrames(driver);
}

async function hasButton(driver: EnginePage, name: string): Promise<boolean> {
  const found = await driver.evaluate(elementsByRole, 'button', false);
  return found.some((button) => button.name === name);
}

/** The button with this accessible name, as its attributes give it. */
export async function button(driver: EnginePage, name: string): Promise<RoleElement> {
  const found = await driver.evaluate(elementsByRole, 'button', false);
  const match = found.filter((button) => button.name === name);
  if (match.length !== 1) throw new Error(`${match.length} buttons named ${JSON.stringify(name)}`);
  return match[0];
}

/** How long a key must stay in place before a tap aims at it. */
const STEADY_MS = 250;

/**
 * Taps the middle of the button with this accessible name, once the page's request for
 * full screen is answered and the button has stayed in place for `STEADY_MS`, as a
 * person would see it before the next tap.
 */
export async function tapButton(driver: EnginePage, name: string): Promise<void> {
  await screenSettled(driver);
  let { box } = await button(driver, name);
  for (let tries = 0; ; tries++) {
    await new Promise((resolve) => setTimeout(resolve, STEADY_MS));
    const now = (await button(driver, name)).box;
    if (JSON.stringify(now) === JSON.stringify(box)) break;
    if (tries > 20) throw new Error(`the button "${name}" does not stay in place`);
    box = now;
  }
  await driver.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The display's text as its boxes show it, which is exactly the typed text: not the
 * mirror that WebKit's screen readers read.
 */
export function displayText(driver: EnginePage): Promise<string> {
  return driver.evaluate(() => {
    const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    const view = home.shadowRoot!.querySelector('.scroll-view')!;
    return [...view.children]
      .filter((box) => !box.classList.contains('text-mirror'))
      .map((box) => box.textContent)
      .join('');
  });
}

/** Resolves after the page has drawn a few more frames. */
export function nextFrames(driver: EnginePage, frames = 3): Promise<void> {
  return driver.evaluate(
    (count: number) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(count);
      }),
    frames,
  );
}
