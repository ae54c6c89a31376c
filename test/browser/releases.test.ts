import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, clearText, displayText, expect, key, openPage } from './fixtures.js';
import { NEXT_RELEASE_DIR, NEXT_RELEASE_MARK } from './next-release.js';
import { type Fault, ReleaseServer } from './release-server.js';

/** The two releases: the build under test, then the same with a change to its code. */
const FIRST = 'dist';
const NEXT = NEXT_RELEASE_DIR;

const test = base.extend<{ server: ReleaseServer }, { releaseServer: ReleaseServer }>({
  releaseServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture takes from its pattern
    async ({}, use) => {
      const server = await ReleaseServer.start();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Each test starts with the first release deployed, in a browser that has never seen it.
  server: async ({ releaseServer }, use) => {
    releaseServer.deploy(FIRST);
    await use(releaseServer);
    releaseServer.letThrough();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

test.use({ serviceWorkers: 'allow' });

/** Which release the page runs. */
function releaseOf(page: Page): Promise<'first' | 'next'> {
  return page.evaluate(
    (mark) => (performance.getEntriesByName(mark).length > 0 ? 'next' : 'first'),
    NEXT_RELEASE_MARK,
  );
}

/** A start of the app: a new window, once its keys can be tapped. */
async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openPage(page);
  return page;
}

/** The first visit, once the worker has kept the release and controls the page; then the app is closed. */
async function firstVisit(context: BrowserContext): Promise<void> {
  const page = await start(context);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
  await page.close();
}

/**
 * Deploys `root`, then starts the app, which finds the new release when the browser checks
 * for one. The new release's files are held until `page` has seen its worker begin to
 * install; `settled` lets them through and gives the state that worker ends in.
 */
async function startFindingRelease(
  context: BrowserContext,
  server: ReleaseServer,
  root: string,
  fault: { path: RegExp; how: Fault } | null = null,
): Promise<{ page: Page; settled: () => Promise<string> }> {
  server.deploy(root, fault);
  server.hold();
  const page = await start(context);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker =
      registration.installing ??
      (await new Promise<ServiceWorker | null>((resolve) =>
        registration.addEventListener('updatefound', () => resolve(registration.installing), {
          once: true,
        }),
      ));
    if (!worker) throw new Error('no new worker');
    (window as unknown as { settled: Promise<string> }).settled = new Promise((resolve) =>
      worker.addEventListener('statechange', () => {
        if (worker.state !== 'installing') resolve(worker.state);
      }),
    );
  });
  return {
    page,
    settled: async () => {
      server.letThrough();
      return page.evaluate(() => (window as unknown as { settled: Promise<string> }).settled);
    },
  };
}

/** Every file that any cache of the page's origin holds, by path, and the document's text there. */
function cached(page: Page): Promise<{ paths: string[]; documents: string[] }> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const documents: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        paths.push(path);
        if (path === '/index.html') documents.push(await (await cache.match(request))!.text());
      }
    }
    return { paths: paths.sort(), documents };
  });
}

/** The files a build's worker keeps, by path, and its document, from the build's own files. */
async function releaseFiles(root: string): Promise<{ paths: string[]; documents: string[] }> {
  const worker = await readFile(join(root, 'sw.js'), 'utf8');
  const manifest = /\[\{"revision".*?\}\]/.exec(worker)?.[0];
  if (!manifest) throw new Error(`no precache manifest in ${root}/sw.js`);
  const urls = (JSON.parse(manifest) as { url: string }[]).map(({ url }) => `/${url}`);
  return { paths: urls.sort(), documents: [await readFile(join(root, 'index.html'), 'utf8')] };
}

/** Types `letters` on the page with real touches, and waits until the display shows them. */
async function type(page: Page, letters: string, before: string): Promise<void> {
  for (const letter of letters) await key(page, letter).tap();
  await expect.poll(() => displayText(page)).toBe(before + letters);
}

/**
 * At the next start the app runs `release`, whose files alone are in the caches, its
 * document included; and it starts and types with no network.
 */
async function expectRunsAlone(context: BrowserContext, release: 'first' | 'next'): Promise<void> {
  const page = await start(context);
  expect(await releaseOf(page)).toBe(release);
  expect(await cached(page)).toEqual(await releaseFiles(release === 'first' ? FIRST : NEXT));
  await page.close();

  await context.setOffline(true);
  const offline = await start(context);
  expect(await releaseOf(offline), 'offline').toBe(release);
  await clearText(offline);
  await type(offline, 'ok', '');
}

test.describe('a new release', () => {
  test('is found while someone types, and changes nothing under them', async ({
    context,
    server,
  }) => {
    await firstVisit(context);
    const { page, settled } = await startFindingRelease(context, server, NEXT);
    await page.evaluate(() => {
      const marks = window as unknown as { controllerChanged: boolean; before: unknown };
      marks.controllerChanged = false;
      marks.before = navigator.serviceWorker.controller;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        marks.controllerChanged = true;
      });
    });
    await clearText(page);
    // Typing while the new release is fetched, and after it is in.
    await type(page, 'ab', '');
    expect(await settled()).toBe('installed');
    await type(page, 'c', 'ab');

    const during = await page.evaluate(async () => {
      const marks = window as unknown as { controllerChanged: boolean; before: unknown };
      const registration = await navigator.serviceWorker.ready;
      return {
        // Set before the update: a reload would have lost them.
        controllerChanged: marks.controllerChanged,
        sameController: navigator.serviceWorker.controller === marks.before,
        waiting: registration.waiting?.state,
      };
    });
    expect(during).toEqual({
      controllerChanged: false,
      sameController: true,
      waiting: 'installed',
    });
    expect(await releaseOf(page)).toBe('first');
  });

  test('runs at the next start, alone in the caches, and starts offline', async ({
    context,
    server,
  }) => {
    await firstVisit(context);
    // And a cache of a worker before this one, as Workbox's left it.
    const before = await start(context);
    await before.evaluate(async () => {
      const cache = await caches.open(`workbox-precache-v2-${location.origin}/`);
      await cache.put('/index.html?__WB_REVISION__=0', new Response('an old release'));
    });
    await before.close();
    const finding = await startFindingRelease(context, server, NEXT);
    expect(await finding.settled()).toBe('installed');
    await finding.page.close();

    await expectRunsAlone(context, 'next');
  });
});

test.describe('a release whose files cannot all be fetched', () => {
  for (const { what, path, how } of [
    { what: 'its document is missing', path: /^\/index\.html$/, how: 'missing' },
    { what: "its code's connection drops", path: /^\/assets\/index-.+\.js$/, how: 'dropped' },
  ] as const) {
    test(`leaves the last good one running, online and offline: ${what}`, async ({
      context,
      server,
    }) => {
      await firstVisit(context);
      const finding = await startFindingRelease(context, server, NEXT, { path, how });
      expect(await finding.settled()).toBe('redundant');
      expect(
        server.asked.some((asked) => path.test(asked)),
        'the file was asked for',
      ).toBe(true);
      await finding.page.close();

      await expectRunsAlone(context, 'first');
    });
  }
});
