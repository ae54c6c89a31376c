import { clearText, displayText, expect, key, openPage, test } from './fixtures.js';
import { type SystemUiStubs, stubSystemUi, systemUiCalls } from './system-ui-stubs.js';

declare global {
  interface Window {
    /** The stubbed APIs that the page called, in order. */
    faultCalls: string[];
  }
}

/** An aborted request is logged by the browser itself; that much the test causes. */
const ABORTED_LOAD = /^console: Failed to load resource: net::ERR_FAILED$/;

/** Chromium's own word when a service worker's script cannot be fetched. */
const WORKER_SCRIPT_FAILED = /^console: An unknown error occurred when fetching the script\.$/;

/** Chromium's own word on the expected refusal of full screen at start. */
const FULLSCREEN_REFUSED = /requestFullscreen.*user gesture/;

interface FaultCase {
  name: string;
  /** Runs in the page before its scripts, to break one API. */
  stub?: () => void;
  /** The system-UI requests broken instead. */
  systemUi?: SystemUiStubs;
  /** The stubbed API the page must have called, so that the fault was met. */
  called?: string;
  /** Requests that fail as if the network were down. */
  abort?: string[];
  /** The warnings the page should give about the fault; any other fails the case. */
  warns?: RegExp[];
}

const CASES: FaultCase[] = [
  { name: 'the orientation lock rejects', systemUi: { lock: 'reject' }, called: 'lock' },
  { name: 'the orientation lock throws at once', systemUi: { lock: 'throw' }, called: 'lock' },
  { name: 'the orientation lock never settles', systemUi: { lock: 'hang' }, called: 'lock' },
  { name: 'the orientation lock is missing', systemUi: { lock: 'missing' } },
  { name: 'the screen orientation is missing', systemUi: { orientation: 'missing' } },
  {
    name: 'full screen throws at once',
    systemUi: { fullscreen: 'throw' },
    called: 'fullscreen',
  },
  { name: 'full screen rejects', systemUi: { fullscreen: 'reject' }, called: 'fullscreen' },
  { name: 'full screen is missing', systemUi: { fullscreen: 'missing' } },
  {
    name: 'full screen is there only under the WebKit prefix',
    systemUi: { fullscreen: 'prefixed' },
    called: 'webkitRequestFullscreen',
  },
  {
    name: 'vibration is missing',
    stub: () => {
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: undefined,
      });
    },
  },
  {
    name: 'vibration throws',
    called: 'vibrate',
    warns: [/^Tap feedback is off: vibration failed/],
    stub: () => {
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: () => {
          window.faultCalls.push('vibrate');
          throw new DOMException('vibration is blocked', 'NotAllowedError');
        },
      });
    },
  },
  {
    name: 'the appearance query never reports a change',
    called: 'matchMedia',
    stub: () => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        window.faultCalls.push('matchMedia');
        const list = real(query);
        list.addEventListener = () => {};
        list.addListener = () => {};
        Object.defineProperty(list, 'onchange', { set: () => {}, get: () => null });
        return list;
      };
    },
  },
  { name: 'the font fails to load', abort: ['**/*.woff2'] },
  {
    name: 'the service worker fails to load',
    abort: ['**/sw.js', '**/registerSW.js'],
    warns: [/^Offline use is unavailable/],
  },
];

test.describe('faults of the platform', () => {
  for (const fault of CASES) {
    test.describe(fault.name, () => {
      const allowed = fault.abort ? [ABORTED_LOAD, WORKER_SCRIPT_FAILED] : [];
      // Service workers run, as they do for users: a blocked one would be a fault of its own.
      // The list goes in a tuple: Playwright would read a bare pair as value and options.
      test.use({ allowedErrors: [allowed, { scope: 'test' }], serviceWorkers: 'allow' });

      test('the page appears, types, and throws nothing', async ({ page, touch }) => {
        const warnings: string[] = [];
        page.on('console', (message) => {
          const text = message.text();
          if (message.type() === 'warning' && !FULLSCREEN_REFUSED.test(text)) warnings.push(text);
        });
        const aborted: string[] = [];
        for (const pattern of fault.abort ?? []) {
          // The context's routes also see the service worker's script.
          await page.context().route(pattern, (route) => {
            aborted.push(new URL(route.request().url()).pathname);
            return route.abort('failed');
          });
        }
        await page.addInitScript(() => {
          window.faultCalls = [];
        });
        if (fault.stub) await page.addInitScript(fault.stub);
        if (fault.systemUi) await stubSystemUi(page, fault.systemUi);

        await openPage(page);
        await clearText(page);
        await touch.tap(key(page, 'h'));
        await page.emulateMedia({ colorScheme: 'dark' });
        await touch.tap(key(page, 'shift'));
        await touch.tap(key(page, 'I'));
        await expect.poll(() => displayText(page)).toBe('hI');

        // Said once, however many taps met the fault; the worker's word comes after load.
        await expect.poll(() => warnings.length).toBeGreaterThanOrEqual(fault.warns?.length ?? 0);
        expect(warnings).toHaveLength(fault.warns?.length ?? 0);
        for (const [index, pattern] of (fault.warns ?? []).entries()) {
          expect(warnings[index]).toMatch(pattern);
        }
        if (fault.called) {
          const calls = [
            ...(await page.evaluate(() => window.faultCalls)),
            ...(await systemUiCalls(page)),
          ];
          expect(calls).toContain(fault.called);
        }
        if (fault.abort?.includes('**/*.woff2')) expect(aborted).not.toEqual([]);
        if (fault.abort?.includes('**/sw.js')) {
          // Whether or not the page registers one, none may be running without its script.
          expect(
            await page.evaluate(
              async () => (await navigator.serviceWorker.getRegistrations()).length,
            ),
          ).toBe(0);
        }
      });
    });
  }
});
