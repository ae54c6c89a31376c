import type { Page } from '@playwright/test';

/** How a stubbed system-UI request answers; `missing` takes the API away. */
export interface SystemUiStubs {
  /** `prefixed`: only `webkitRequestFullscreen`, which returns nothing, as in older Safari. */
  fullscreen?: 'grant' | 'reject' | 'throw' | 'missing' | 'prefixed';
  lock?: 'reject' | 'throw' | 'hang' | 'missing';
  /** The whole `screen.orientation` gone, as in some browsers. */
  orientation?: 'missing';
  /** The page already has the whole screen: in full screen, or as an installed app. */
  wholeScreen?: 'fullscreen' | 'app';
}

/**
 * Replaces the full-screen and orientation-lock requests before the page's scripts
 * run, and counts every call of them in `window.systemUiCalls`.
 */
export async function stubSystemUi(page: Page, stubs: SystemUiStubs): Promise<void> {
  await page.addInitScript((stubs: SystemUiStubs) => {
    const calls: string[] = [];
    Object.assign(window, { systemUiCalls: calls });
    const answer = (call: string, how: string | undefined, refusal: Error) => {
      calls.push(call);
      if (how === 'throw') throw refusal;
      if (how === 'hang') return new Promise<void>(() => {});
      return how === 'grant' ? Promise.resolve() : Promise.reject(refusal);
    };
    if (stubs.fullscreen) {
      Object.defineProperty(Element.prototype, 'requestFullscreen', {
        configurable: true,
        value:
          stubs.fullscreen === 'missing' || stubs.fullscreen === 'prefixed'
            ? undefined
            : () =>
                answer('fullscreen', stubs.fullscreen, new TypeError('Permissions check failed')),
      });
    }
    if (stubs.fullscreen === 'prefixed') {
      Object.defineProperty(Element.prototype, 'webkitRequestFullscreen', {
        configurable: true,
        value: () => {
          calls.push('webkitRequestFullscreen');
        },
      });
    }
    if (stubs.lock) {
      Object.defineProperty(ScreenOrientation.prototype, 'lock', {
        configurable: true,
        value:
          stubs.lock === 'missing'
            ? undefined
            : () =>
                answer('lock', stubs.lock, new DOMException('Not supported', 'NotSupportedError')),
      });
    }
    if (stubs.orientation === 'missing') {
      Object.defineProperty(Screen.prototype, 'orientation', {
        configurable: true,
        get: () => undefined,
      });
    }
    if (stubs.wholeScreen === 'fullscreen') {
      Object.defineProperty(Document.prototype, 'fullscreenElement', {
        configurable: true,
        get: () => document.documentElement,
      });
    }
    if (stubs.wholeScreen === 'app') {
      // Chromium's media emulation knows no display-mode: answer that one query here.
      const { matchMedia } = window;
      window.matchMedia = (query) =>
        query === '(display-mode: fullscreen)'
          ? ({ matches: true, media: query } as MediaQueryList)
          : matchMedia.call(window, query);
    }
  }, stubs);
}

/** The stubbed requests that the page has made so far, in order. */
export function systemUiCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { systemUiCalls?: string[] }).systemUiCalls ?? []),
  ]);
}
