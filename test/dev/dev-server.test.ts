import type { CDPSession, Page } from '@playwright/test';
import { clearText, displayText, expect, key, test } from '../browser/fixtures.js';
import { decodePng } from '../png.js';
import { BUILT_PORT } from './ports.js';

/**
 * Pixels whose colour differs between the two pages. None is allowed: the same Chromium
 * draws the same styles in the same font the same way (the start-up suite compares the
 * first frame with the app as strictly), and a policy that blocks the dev server's styles
 * moves thousands.
 */
const ALLOWED_DIFFERENT_PIXELS = 0;

/** The page once it has started, its font in, the first frame hidden and a frame drawn since. */
async function settledScreenshot(page: Page): Promise<Buffer> {
  await page.goto('/');
  await key(page, 'shift').waitFor();
  await expect(page.locator('#first-frame')).toBeHidden();
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  );
  return page.screenshot();
}

/**
 * The font families Chromium drew the text in, of the first element matching `selector`
 * (through shadow roots): the first text inside it, as laid out.
 */
async function fontsDrawn(cdp: CDPSession, selector: string): Promise<string[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Nodes are known to the protocol only once it has been handed the document.
  await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const find = (root) => {
        const found = root.querySelector(${JSON.stringify(selector)});
        if (found) return found;
        for (const element of root.querySelectorAll('*')) {
          const inside = element.shadowRoot && find(element.shadowRoot);
          if (inside) return inside;
        }
        return null;
      };
      const element = find(document);
      if (!element) return null;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) if (walker.currentNode.data.trim()) return walker.currentNode.parentElement;
      return null;
    })()`,
  });
  if (!result.objectId) throw new Error(`no text in ${selector}`);
  const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => font.familyName);
}

function differentPixels(a: Buffer, b: Buffer): number {
  const [one, other] = [decodePng(a), decodePng(b)];
  expect([one.width, one.height]).toEqual([other.width, other.height]);
  let different = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    if (
      one.data[at] !== other.data[at] ||
      one.data[at + 1] !== other.data[at + 1] ||
      one.data[at + 2] !== other.data[at + 2]
    )
      different++;
  }
  return different;
}

test.describe('the dev server', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the page as the build does, in Roboto, with no error: ${colorScheme}`, async ({
      page,
      cdp,
      touch,
      browser,
    }) => {
      await page.emulateMedia({ colorScheme });
      const dev = await settledScreenshot(page);
      // The display's text and a key's label.
      expect(await fontsDrawn(cdp, '[role="textbox"]')).toEqual(['Roboto']);
      expect(await fontsDrawn(cdp, 'button[aria-label="a"]')).toEqual(['Roboto']);
      // And it types, its press ink's worker loaded as the dev server serves it.
      await clearText(page);
      await touch.tap(key(page, 'a'));
      await expect.poll(() => displayText(page)).toBe('a');

      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${BUILT_PORT}`,
        viewport: page.viewportSize(),
        hasTouch: true,
        colorScheme,
      });
      try {
        const builtPage = await context.newPage();
        const built = await settledScreenshot(builtPage);
        // The dev server's allowance stays out of the build.
        const policy = await builtPage
          .locator('meta[http-equiv="Content-Security-Policy"]')
          .getAttribute('content');
        expect(policy).toContain("default-src 'self'");
        expect(policy).not.toMatch(/unsafe-inline|nonce-/);
        const different = differentPixels(dev, built);
        if (different > ALLOWED_DIFFERENT_PIXELS) {
          await test.info().attach('dev', { body: dev, contentType: 'image/png' });
          await test.info().attach('built', { body: built, contentType: 'image/png' });
        }
        expect(different, 'pixels that differ from the built page').toBeLessThanOrEqual(
          ALLOWED_DIFFERENT_PIXELS,
        );
      } finally {
        await context.close();
      }
    });
  }
});
