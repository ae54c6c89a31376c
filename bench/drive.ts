/**
 * Driving a page as the bench does: Chromium launched, a page opened with touch and a slowed
 * CPU, a text seeded, keys found, touched or pressed, and the check that a tap typed.
 */
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.js';
import { LATENCY_PROBE, TAPPABLE_PROBE } from './probes.js';
import { CPU_SLOWDOWN, HOLD_MS, type Target, VIEWPORT } from './settings.js';

/** The Chromium the tests use, and where it was found. */
export async function launchChromium() {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath });
  return { browser, source: found.source };
}

/** A page with touch and the CPU slowed; with `probes` false, nothing of the bench's own runs in it. */
export async function openPage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
  probes = true,
) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers });
  const page = await context.newPage();
  // tsx names inner functions with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  if (probes) {
    await page.addInitScript(TAPPABLE_PROBE);
    await page.addInitScript(LATENCY_PROBE);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export async function waitTappable(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('keys-tappable').length > 0);
  await page.evaluate(() => document.fonts.ready);
}

/** What the floor page offers the benchmark. */
interface FloorWindow {
  benchFloor?: { seed(value: string): void; length(): number };
}

/** Puts `text` into the page (or the floor) and lets it settle. */
export async function seed(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const floor = (window as unknown as FloorWindow).benchFloor;
    if (floor) return floor.seed(text);
    const { state } = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
    state.setState(() => {
      state.value = text;
    });
  }, text);
  await page.waitForFunction(
    (length) => {
      const floor = (window as unknown as FloorWindow).benchFloor;
      if (floor) return floor.length() === length;
      const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
      const box = home.shadowRoot!.querySelector('[role="textbox"]')!;
      return box.textContent!.length === length;
    },
    text.length,
    { timeout: 120_000, polling: 200 },
  );
  await page.waitForTimeout(1000);
}

/** The peer's key labels where they are not the key's text. */
const PEER_LABELS: Record<string, string> = { ' ': '␣', numbers: '123' };

/** Where to touch each key: found by role and name on the page and the floor, by label on the peer. */
export async function keyCentres(page: Page, target: Target, names: string[]) {
  const centres = new Map<string, { x: number; y: number }>();
  for (const name of names) {
    const label = name === ' ' ? 'space' : name;
    const peerKey =
      target === 'peer' && name !== 'backspace'
        ? page.locator('.hg-button').filter({ hasText: PEER_LABELS[name] ?? name })
        : null;
    const box = await (
      peerKey ?? page.getByRole('button', { name: label, exact: true })
    ).boundingBox();
    if (!box) throw new Error(`no key ${label} on the ${target}`);
    centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

export const textLength = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as FloorWindow).benchFloor?.length() ??
      document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page')?.state.value
        .length ??
      document.querySelector('#display')!.textContent!.length,
  );

export async function touch(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
): Promise<void> {
  const point = { ...at, id: 1, radiusX: 10, radiusY: 10 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
}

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
