/**
 * Driving a page as the bench does: Chromium launched, a page opened with touch and a slowed
 * CPU, a text seeded, keys found, touched or pressed, and the check that a tap typed.
 */
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.js';
import {
  keyCentres as keyCentresIn,
  latencyProbe,
  textLength as lengthIn,
  seedText,
  tappableProbe,
} from './probes.js';
import { CPU_SLOWDOWN, HOLD_MS, type Target, VIEWPORT } from './settings.js';

/** The Chromium the tests use, and where it was found. */
export async function launchChromium() {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath });
  return { browser, source: found.source };
}

/**
 * A page with touch and the CPU slowed; with `probes` false, nothing of the bench's own runs
 * in it; `deviceScaleFactor`, device pixels to a CSS pixel; `cpuSlowdown` 1, at real speed.
 */
export async function openPage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
  probes = true,
  deviceScaleFactor = 1,
  cpuSlowdown = CPU_SLOWDOWN,
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor,
    hasTouch: true,
    serviceWorkers,
  });
  const page = await context.newPage();
  // tsx names inner functions with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  if (probes) {
    await page.addInitScript(tappableProbe);
    // From a touch's end, or a physical key's press: each types on it.
    await page.addInitScript(latencyProbe, ['touchend', 'keydown']);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

export async function waitTappable(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('keys-tappable').length > 0);
  await page.evaluate(() => document.fonts.ready);
}

/** Puts `text` into the page (or the floor) and lets it settle. */
export async function seed(page: Page, text: string): Promise<void> {
  await page.evaluate(seedText, text);
  await page.waitForTimeout(1000);
}

/** The peer's key labels where they are not the key's text. */
const PEER_LABELS: Record<string, string> = { ' ': '␣', numbers: '123' };

/** Where to touch each key: found by name on the page and the floor, by label on the peer. */
export async function keyCentres(page: Page, target: Target, names: string[]) {
  const found = await page.evaluate(keyCentresIn, { names, labels: PEER_LABELS });
  const centres = new Map<string, { x: number; y: number }>();
  for (const [i, name] of names.entries()) {
    const centre = found[i];
    if (!centre) throw new Error(`no key ${name === ' ' ? 'space' : name} on the ${target}`);
    centres.set(name, centre);
  }
  return centres;
}

export const textLength = (page: Page) => page.evaluate(lengthIn);

export async function touch(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  holdMs = HOLD_MS,
): Promise<void> {
  const point = { ...at, id: 1, radiusX: 10, radiusY: 10 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
}

/**
 * `count` touches at `at`, one every `intervalMs` from the first, each held `holdMs`, and
 * the `i`th `holdSpreadMs` times the fractional part of `i` times the golden ratio longer:
 * holds spread evenly over that range, in no order that repeats.
 */
export async function touchesAtPace(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  count: number,
  intervalMs: number,
  holdMs = HOLD_MS,
  holdSpreadMs = 0,
): Promise<void> {
  const started = Date.now();
  for (let i = 0; i < count; i++) {
    const wait = started + i * intervalMs - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await touch(page, cdp, at, holdMs + ((i * GOLDEN_RATIO) % 1) * holdSpreadMs);
  }
}

const GOLDEN_RATIO = (1 + Math.sqrt(5)) / 2;

/** A key pressed and released on a physical keyboard, as the DevTools protocol sends it. */
export async function press(cdp: CDPSession, key: string): Promise<void> {
  const name = key === 'backspace' ? 'Backspace' : key;
  const text = key === 'backspace' ? undefined : key;
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: name, text });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: name });
}

/**
 * The text's length after the `tap`th tap, on `key`, checked to differ by exactly `change`
 * from `before`: a tap that typed twice, or not at all, stops the run.
 */
export async function checkTyped(
  page: Page,
  target: Target,
  key: string,
  tap: number,
  before: number,
  change: 1 | -1,
): Promise<number> {
  const now = await textLength(page);
  if (now !== before + change) {
    throw new Error(`tap ${tap} on "${key}" changed the ${target}'s text by ${now - before}`);
  }
  return now;
}
