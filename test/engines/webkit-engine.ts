import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from '../../scripts/free-port.js';
import { recordPageErrors } from '../page/error-recorder.js';
import { elementsByRole } from '../page/roles.js';
import {
  type AccessibleName,
  type EngineBrowser,
  type EnginePage,
  type PressedKey,
  pageCall,
} from './driver.js';

/** How WebDriver names an element it hands out. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

const KEYS = { Enter: '\uE007', Tab: '\uE004', PageUp: '\uE00E', PageDown: '\uE00F' };

/** Starts an X server of its own and returns its display, such as ":3". */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1400x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const stream = xvfb.stdio[3]!;
  const [data] = (await Promise.race([
    once(stream, 'data'),
    once(xvfb, 'exit').then(() => {
      throw new Error('Xvfb did not start');
    }),
  ])) as [Buffer];
  return { display: `:${String(data).trim()}`, process: xvfb };
}

/** One W3C WebDriver endpoint, spoken to over HTTP. */
class WebDriverClient {
  constructor(private readonly base: string) {}

  async send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await response.json()) as {
      value: T & { error?: string; message?: string };
    };
    if (!response.ok)
      throw new Error(`WebDriver ${method} ${path}: ${value.error} ${value.message}`);
    return value;
  }
}

/**
 * WebKitGTK's MiniBrowser under Xvfb, driven by `WebKitWebDriver` over the W3C
 * WebDriver protocol: the engine of every browser on an iPad.
 */
export async function launchWebKit(webDriver: string, miniBrowser: string): Promise<EngineBrowser> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn(webDriver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const client = new WebDriverClient(`http://127.0.0.1:${port}`);
  const stop = () => {
    driver.kill();
    xvfb.process.kill();
  };
  try {
    for (let tries = 0; ; tries++) {
      try {
        await client.send('GET', '/status');
        break;
      } catch (error) {
        if (tries > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
  let version = '';
  return {
    engine: 'webkit',
    get version() {
      return version;
    },
    async newPage() {
      // Each session is a new MiniBrowser with a fresh, ephemeral profile. It needs
      // `--automation` as soon as it is given any argument.
      const session = await client.send<{
        sessionId: string;
        capabilities: { browserVersion: string };
      }>('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
          },
        },
      });
      version = `WebKitGTK ${session.capabilities.browserVersion}`;
      const page = new WebKitPage(client, `/session/${session.sessionId}`);
      await client.send('POST', `${page.path}/timeouts`, { script: 120_000 });
      return page;
    },
    async close() {
      stop();
      await once(driver, 'exit');
    },
  };
}

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';

  constructor(
    private readonly client: WebDriverClient,
    readonly path: string,
  ) {}

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return this.client.send<T>(method, this.path + path, body);
  }

  async open(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
    await this.recordErrors();
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
    await this.recordErrors();
  }

  /**
   * WebDriver cannot hear the console, and MiniBrowser in automation mode does not print
   * it: the suite's server puts `recordPageErrors` before the page's scripts. A page
   * that did not come from there (one served by its service worker, or by another
   * server) gets it now, and only its later errors are seen.
   */
  private async recordErrors(): Promise<void> {
    await this.evaluate(recordPageErrors);
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    const script = `const done = arguments[0];
      Promise.resolve().then(() => ${pageCall(fn, args)}).then(
        (value) => done({ value }),
        (error) => done({ error: String(error && error.stack || error) }));`;
    const result = await this.send<{ value: Awaited<R>; error?: string }>(
      'POST',
      '/execute/async',
      { script, args: [] },
    );
    if (result.error) throw new Error(`in the page: ${result.error}`);
    return result.value;
  }

  async tap(x: number, y: number): Promise<void> {
    // WebKitGTK delivers a touch action as mouse events: pointerType "mouse".
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'touch' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pause', duration: 30 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }

  async press(key: PressedKey): Promise<void> {
    const value = KEYS[key];
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }

  async resize(width: number, height: number): Promise<void> {
    // The window rect includes MiniBrowser's own bars: add what they take.
    const viewport = () => this.evaluate(() => [window.innerWidth, window.innerHeight]);
    for (let tries = 0; tries < 3; tries++) {
      const [shownWidth, shownHeight] = await viewport();
      if (shownWidth === width && shownHeight === height) return;
      const rect = await this.send<{ width: number; height: number }>('GET', '/window/rect');
      await this.send('POST', '/window/rect', {
        width: rect.width + width - shownWidth,
        height: rect.height + height - shownHeight,
      });
    }
    const [shownWidth, shownHeight] = await viewport();
    if (shownWidth !== width || shownHeight !== height)
      throw new Error(`the viewport is ${shownWidth} x ${shownHeight}, not ${width} x ${height}`);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  async accessibleNames(): Promise<AccessibleName[]> {
    // The display's boxes have the role "none": WebKitWebDriver answers a request for
    // their computed role with an error.
    const found = (await this.evaluate(elementsByRole, null, true)).filter(
      ({ role }) => role === 'button' || role === 'textbox',
    );
    // Two requests an element: about a tenth of a second for the whole page.
    const names: AccessibleName[] = [];
    for (const { element } of found) {
      const id = (element as unknown as Record<string, string>)[ELEMENT];
      const role = await this.send<string>('GET', `/element/${id}/computedrole`);
      const name = await this.send<string>('GET', `/element/${id}/computedlabel`);
      names.push({ role, name });
    }
    return names;
  }

  async errors(): Promise<string[]> {
    return this.evaluate(
      () => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [],
    );
  }

  async close(): Promise<void> {
    await this.send('DELETE', '');
  }
}
