import type { Page } from '@playwright/test';
import { DARK, LIGHT } from '../../src/app/palette.js';
import { clearText, display, displayText, expect, key, openPage, test } from './fixtures.js';
import { stubSystemUi, systemUiCalls } from './system-ui-stubs.js';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test.describe('installable app', () => {
  test('Chromium finds no installability errors and reads the manifest', async ({
    page,
    cdp,
    request,
  }) => {
    await openPage(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Playwright's contexts are off the record, which Chromium 156 reports as a fault of
    // its own; it says nothing of the page.
    const ofThePage = installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito');
    expect(ofThePage).toEqual([]);

    const found = await cdp.send('Page.getAppManifest');
    expect(found.errors).toEqual([]);
    expect(new URL(found.url).pathname).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(found.data ?? '{}');
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Big Keys',
      short_name: 'Big Keys',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'landscape-secondary',
      theme_color: '#2196f3',
      background_color: '#fafafa',
      user_preferences: {
        color_scheme: { dark: { theme_color: '#212121', background_color: '#303030' } },
      },
    });

    const icons = manifest.icons as ManifestIcon[];
    const described = icons.map(({ sizes, type, purpose }) => `${purpose} ${type} ${sizes}`);
    expect(described.sort()).toEqual([
      'any image/png 192x192',
      'any image/png 512x512',
      'any image/svg+xml any',
      'maskable image/png 192x192',
      'maskable image/png 512x512',
    ]);
    for (const icon of icons) {
      const response = await request.get(icon.src);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()['content-type'], icon.src).toContain(icon.type);
      if (icon.type === 'image/png')
        expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
    }
  });
});

/** Levels a channel may differ by from the palette's colour: a build may round or blend it so. */
const COLOUR_TOLERANCE = 2;

/** The largest difference of a channel between a pixel and a `#rrggbb` colour of the palette. */
function colourDistance(pixel: number[], hex: string): number {
  const wanted = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return Math.max(...wanted.map((channel, index) => Math.abs(channel - pixel[index])));
}

/** The colour of the pixel at `x`, `y` of the viewport, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const context = new OffscreenCanvas(1, 1).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    },
    [...png],
  );
}

test.describe("on an iPad's home screen", () => {
  test('asks to run on its own, under a see-through status bar', async ({ page }) => {
    await openPage(page);
    const meta = (name: string) =>
      page.locator(`meta[name="${name}"]`).getAttribute('content', { timeout: 1000 });
    expect(await meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(await meta('mobile-web-app-capable')).toBe('yes');
    expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(await meta('viewport')).toContain('viewport-fit=cover');
  });

  for (const { colorScheme, palette } of [
    { colorScheme: 'light', palette: LIGHT },
    { colorScheme: 'dark', palette: DARK },
  ] as const) {
    test(`the strip under the status bar takes the bars' colour: ${colorScheme}`, async ({
      page,
      cdp,
    }) => {
      // The white text of a see-through status bar needs a dark strip under it.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } });
      await page.emulateMedia({ colorScheme });
      // The first frame, with no script, then the app.
      await page.route('**/*.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      await page.goto('/');
      await expect(page.locator('#first-frame')).toBeVisible();
      for (const which of ['first frame', 'app']) {
        if (which === 'app') {
          await page.unroute('**/*.js');
          await openPage(page);
          await expect(page.locator('#first-frame')).toBeHidden();
        }
        for (const [y, colour] of [
          [10, palette.chrome],
          [23, palette.chrome],
          [25, palette.background],
        ] as const) {
          expect(
            colourDistance(await pixel(page, 20, y), colour),
            `${which} at y ${y}`,
          ).toBeLessThanOrEqual(COLOUR_TOLERANCE);
        }
      }
    });
  }
});

/** Waits until the worker controls the page: it claims the first visit once it has cached the build. */
async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the page loads and types with no network, font and favicon included', async ({
    page,
    context,
    touch,
  }) => {
    await openPage(page);
    await workerInControl(page);

    await context.setOffline(true);
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(response.url());
    });
    await page.reload();
    await key(page, 'shift').waitFor();

    await clearText(page);
    await touch.tap(key(page, 'o'));
    await touch.tap(key(page, 'k'));
    await expect.poll(() => displayText(page)).toBe('ok');

    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((face) => face.family === 'Roboto' && face.status === 'loaded'),
        ),
      )
      .toBe(true);
    const offlineFetches = await page.evaluate(() =>
      Promise.all(
        ['/favicon.svg', '/manifest.webmanifest'].map(
          async (url) => `${url} ${(await fetch(url)).status}`,
        ),
      ),
    );
    expect(offlineFetches).toEqual(['/favicon.svg 200', '/manifest.webmanifest 200']);
    expect(fromNetwork).toEqual([]);
  });

  test('the precache holds what the page starts with, and not the app icons', async ({ page }) => {
    await openPage(page);
    await workerInControl(page);
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname);
        }
      }
      return paths;
    });
    const kinds = cached.map((path) => path.replace(/-[\w-]{8}\./, '.')).sort();
    expect(kinds).toEqual([
      '/assets/index.css',
      '/assets/index.js',
      '/assets/ink-worker.js',
      '/assets/roboto-latin-400-normal.woff2',
      '/favicon.svg',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });
});

test.describe('content security policy', () => {
  test.describe('when broken on purpose', () => {
    // The browser's own reports of these breaches are expected here.
    test.use({
      allowedErrors: [
        [/^csp: |Content Security Policy|requires 'Trusted(Script|HTML)'/],
        { scope: 'test' },
      ],
    });

    test('blocks eval, inline script and markup from strings', async ({ page }) => {
      await openPage(page);
      // In a task of the page's own: code that DevTools evaluates may use eval.
      const blocked = await page.evaluate(
        () =>
          new Promise((resolve) =>
            setTimeout(() => {
              const attempt = (run: () => void) => {
                try {
                  run();
                  return 'ran';
                } catch (error) {
                  return (error as Error).name;
                }
              };
              resolve({
                // biome-ignore lint/security/noGlobalEval: proving that the policy blocks it
                eval: attempt(() => eval('1')),
                newFunction: attempt(() => new Function('return 1')),
                innerHTML: attempt(() => {
                  document.createElement('div').innerHTML = '<img src=x>';
                }),
                scriptText: attempt(() => {
                  document.createElement('script').textContent = 'window.injected = true';
                }),
              });
            }),
          ),
      );
      expect(blocked).toEqual({
        eval: 'EvalError',
        newFunction: 'EvalError',
        innerHTML: 'TypeError',
        scriptText: 'TypeError',
      });
    });
  });

  test('typed character references stay text', async ({ page, touch }) => {
    await openPage(page);
    await clearText(page);
    await touch.tap(key(page, 'numbers'));
    for (const name of ['ampersand', 'number sign', '6', '4', 'semicolon'])
      await touch.tap(key(page, name));
    await expect.poll(() => displayText(page)).toBe('&#64;');
    // Set as text, the ampersand is escaped in the markup; parsed as markup, it would be "@".
    expect(await display(page).evaluate((element) => element.innerHTML)).toContain('&amp;#64;');
  });
});

test.describe('full screen on the first touch', () => {
  const cases = [
    { when: 'a touch asks once more', pointer: 'touch', screen: 'browser', asks: 1 },
    { when: 'a mouse never asks', pointer: 'mouse', screen: 'browser', asks: 0 },
    {
      when: 'already in full screen, a touch does not ask',
      pointer: 'touch',
      screen: 'fullscreen',
      asks: 0,
    },
    {
      when: 'as an installed full-screen app, a touch does not ask',
      pointer: 'touch',
      screen: 'app',
      asks: 0,
    },
  ] as const;

  for (const { when, pointer, screen, asks } of cases) {
    test(when, async ({ page, touch }) => {
      await stubSystemUi(page, {
        fullscreen: 'reject',
        lock: 'reject',
        wholeScreen: screen === 'browser' ? undefined : screen,
      });
      await openPage(page);
      // No tap before this point: clearing the text would be the first touch.
      const atStart = (await systemUiCalls(page)).length;
      const before = await displayText(page);

      for (const name of ['g', 'o']) {
        if (pointer === 'touch') await touch.tap(key(page, name));
        else await key(page, name).click();
      }
      // The requests run in the tap's own task, before the frame that shows the text.
      await expect.poll(() => displayText(page)).toBe(`${before}go`);
      const asked = (await systemUiCalls(page)).slice(atStart);
      expect(asked).toEqual(asks ? ['fullscreen', 'lock'] : []);
    });
  }
});
