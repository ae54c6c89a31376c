import { test as base, type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { decodePng, meanLevel } from '../png.js';

export { expect };

/** What a test may see go wrong on purpose; everything else fails it. */
interface ErrorAllowance {
  /** Console errors, page errors and unhandled rejections matching one of these are expected. */
  allowedErrors: RegExp[];
}

interface Fixtures extends ErrorAllowance {
  /** Console errors, uncaught exceptions and unhandled rejections seen so far. */
  pageErrors: string[];
  cdp: CDPSession;
  touch: TouchScreen;
}

/**
 * The page under test, with a guard that fails any test in which the page logs an
 * error, throws, leaves a rejection unhandled, breaks its Content Security Policy or
 * sends a request to another origin, unless the test allows it.
 */
export const test = base.extend<Fixtures>({
  allowedErrors: [[], { option: true }],
  pageErrors: [
    async ({ page, allowedErrors, baseURL }, use) => {
      const errors: string[] = [];
      const record = (text: string) => {
        if (!allowedErrors.some((pattern) => pattern.test(text))) errors.push(text);
      };
      page.on('console', (message) => {
        if (message.type() === 'error') record(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => record(`page: ${error.message}`));
      await page.exposeFunction('__reportCspViolation', (text: string) => record(`csp: ${text}`));
      await page.addInitScript(() => {
        addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation: (text: string) => void })
            .__reportCspViolation;
          report(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`);
        });
      });
      // The context's requests include the service worker's, not only the page's.
      const origin = new URL(baseURL!).origin;
      page.context().on('request', (request) => {
        if (new URL(request.url()).origin !== origin) record(`request: ${request.url()}`);
      });
      await use(errors);
      expect(errors, 'errors reported by the page').toEqual([]);
    },
    { auto: true },
  ],
  cdp: async ({ page }, use) => {
    await use(await page.context().newCDPSession(page));
  },
  touch: async ({ cdp }, use) => {
    await use(new TouchScreen(cdp));
  },
});

type PageState = HTMLElementTagNameMap['my-home-page']['state'];

/**
 * Runs `fn` in the page on its state, as `fn(state, arg)`, and returns what it returns:
 * for what a user cannot do quickly by hand, such as typing a thousand characters.
 */
export async function withState<R, A = undefined>(
  page: Page,
  fn: (state: PageState, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const state = await page
    .locator('my-home-page')
    .evaluateHandle((home: HTMLElementTagNameMap['my-home-page']) => home.state);
  try {
    // What goes in comes out as it went: `arg` is plain data, not a handle.
    return await state.evaluate(fn as (on: PageState, arg: unknown) => R | Promise<R>, arg);
  } finally {
    await state.dispose();
  }
}

/** Opens the page and waits until its keys can be tapped. */
export async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await key(page, 'shift').waitFor();
}

/** A key or command button by its exact accessible name: "a", "A", "space", "clear"... */
export function key(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The accessible name of the element that has the focus, through shadow roots. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return '(body)';
    return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName;
  });
}

/** The display, found as assistive technology finds it. */
export function display(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Typed text' });
}

/** The display's text, which is exactly the typed text. */
export async function displayText(page: Page): Promise<string> {
  return display(page).evaluate((element) => element.textContent ?? '');
}

/** Empties the text with the clear button and waits for the display to show it. */
export async function clearText(page: Page): Promise<void> {
  await key(page, 'clear').tap();
  await expect.poll(() => displayText(page)).toBe('');
}

/** Resolves after the page has rendered at least one more frame. */
export function nextFrames(page: Page, frames = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(count);
      }),
    frames,
  );
}

/** The mean level of a key's four corners, where its label never is, in a screenshot. */
export async function cornerLevels(page: Page, names: string[]): Promise<Record<string, number>> {
  const image = await page.screenshot();
  return cornerLevelsIn(page, await keyBoxes(page, names))(image);
}

/**
 * The corner levels of `names` in each frame the page shows while `action` runs and for
 * `ms` after. An ink that lasts a moment is in one of them, however long a screenshot takes.
 */
export async function cornerLevelsWhile<T>(
  page: Page,
  cdp: CDPSession,
  names: string[],
  action: () => Promise<T>,
  ms: number,
): Promise<{ frames: Record<string, number>[]; result: T }> {
  const levelsOf = cornerLevelsIn(page, await keyBoxes(page, names));
  const frames: { png: Buffer; width: number }[] = [];
  // A frame is of the window, which full screen makes 800 wide however wide the viewport:
  // its own width in CSS pixels, not the viewport's, scales it.
  const onFrame = ({
    data,
    sessionId,
    metadata,
  }: {
    data: string;
    sessionId: number;
    metadata: { deviceWidth: number };
  }) => {
    frames.push({ png: Buffer.from(data, 'base64'), width: metadata.deviceWidth });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png' });
  let result: T;
  try {
    result = await action();
    await page.waitForTimeout(ms);
  } finally {
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
  }
  return { frames: frames.map(({ png, width }) => levelsOf(png, width)), result };
}

interface KeyBox {
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

async function keyBoxes(page: Page, names: string[]): Promise<KeyBox[]> {
  const boxes: KeyBox[] = [];
  for (const name of names) boxes.push({ name, box: (await key(page, name).boundingBox())! });
  return boxes;
}

/** The corner levels of `keys` in a PNG of the page. */
function cornerLevelsIn(page: Page, keys: KeyBox[]) {
  const side = 14;
  return (png: Buffer, width = page.viewportSize()!.width): Record<string, number> => {
    const image = decodePng(png);
    const scale = image.width / width;
    const levels: Record<string, number> = {};
    for (const { name, box } of keys) {
      const corners = [
        [box.x + 4, box.y + 4],
        [box.x + box.width - 4 - side, box.y + 4],
        [box.x + 4, box.y + box.height - 4 - side],
        [box.x + box.width - 4 - side, box.y + box.height - 4 - side],
      ];
      levels[name] =
        corners
          .map(([x, y]) => meanLevel(image, x * scale, y * scale, side * scale, side * scale))
          .reduce((sum, level) => sum + level, 0) / 4;
    }
    return levels;
  };
}

/**
 * How much darker each key is than in `before` (lighter, below 0), to the nearest 4
 * levels: a screenshot's colours may round a level either way.
 */
export const inked = (before: Record<string, number>, now: Record<string, number>) =>
  Object.fromEntries(
    Object.keys(before).map((name) => [name, Math.round((before[name] - now[name]) / 4) * 4]),
  );

interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * Real touches through the DevTools protocol, several fingers at once. A touch end
 * lifts exactly the fingers it lists; the others stay down.
 */
class TouchScreen {
  private readonly down = new Map<number, Finger>();
  private nextId = 1;

  constructor(private readonly cdp: CDPSession) {}

  /** Puts a new finger down on the centre of `target`; returns the finger. */
  async startTap(target: Locator): Promise<number> {
    const box = await target.boundingBox();
    if (!box) throw new Error('target is not on screen');
    return this.startTapAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  async startTapAt(x: number, y: number): Promise<number> {
    const finger = { id: this.nextId++, x, y };
    this.down.set(finger.id, finger);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [...this.down.values()],
    });
    return finger.id;
  }

  /** Moves a finger that is down. */
  async moveTo(id: number, x: number, y: number): Promise<void> {
    const finger = this.down.get(id);
    if (!finger) throw new Error(`finger ${id} is not down`);
    Object.assign(finger, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [...this.down.values()],
    });
  }

  /** Lifts one finger. */
  async endTap(id: number): Promise<void> {
    const finger = this.down.get(id);
    if (!finger) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [finger] });
  }

  /** A complete one-finger tap. */
  async tap(target: Locator): Promise<void> {
    await this.endTap(await this.startTap(target));
  }
}
