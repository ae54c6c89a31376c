import puppeteer, { type BrowserContext, type Page, type SerializedAXNode } from 'puppeteer-core';
import {
  type AccessibleName,
  type EngineBrowser,
  type EnginePage,
  type PressedKey,
  pageCall,
} from './driver.js';

/**
 * Chromium over the DevTools protocol and Firefox over WebDriver BiDi, both through
 * puppeteer-core: Playwright's own Firefox build cannot be had here, and its BiDi
 * channel fails against Firefox ESR.
 */
export async function launchPuppeteer(
  engine: 'chromium' | 'firefox',
  executablePath: string,
  { fineTimers = false }: LaunchOptions = {},
): Promise<EngineBrowser> {
  const browser = await puppeteer.launch(
    engine === 'firefox'
      ? {
          browser: 'firefox',
          executablePath,
          headless: true,
          // Firefox rounds the page's clock to whole milliseconds, as much as a floor's
          // tap takes; unrounded, it reads to hundredths.
          extraPrefsFirefox: fineTimers ? { 'privacy.reduceTimerPrecision': false } : {},
        }
      : {
          browser: 'chrome',
          executablePath,
          headless: 'shell',
          args: ['--no-sandbox', '--disable-background-networking', '--no-first-run'],
        },
  );
  return {
    engine,
    version: await browser.version(),
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      return new PuppeteerPage(engine, context, page);
    },
    close: () => browser.close(),
  };
}

export interface LaunchOptions {
  /** The page's clock as fine as the engine can give it, for timing; users' is rounded. */
  fineTimers?: boolean;
}

class PuppeteerPage implements EnginePage {
  private readonly seen: string[] = [];
  private origin = '';

  constructor(
    readonly engine: 'chromium' | 'firefox',
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.seen.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.seen.push(`page: ${String(error)}`));
    page.on('request', (request) => {
      const { origin } = new URL(request.url());
      if (this.origin && origin.startsWith('http') && origin !== this.origin)
        this.seen.push(`request: ${request.url()}`);
    });
  }

  async open(url: string): Promise<void> {
    if (!this.origin) {
      // Firefox reports no CSP violation to the driver: the page's own event does.
      await this.page.evaluateOnNewDocument(() => {
        addEventListener('securitypolicyviolation', (event) =>
          console.error(
            `csp: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`,
          ),
        );
      });
    }
    this.origin = new URL(url).origin;
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(pageCall(fn, args)) as Promise<Awaited<R>>;
  }

  tap(x: number, y: number): Promise<void> {
    return this.page.touchscreen.tap(x, y);
  }

  press(key: PressedKey): Promise<void> {
    return this.page.keyboard.press(key);
  }

  resize(width: number, height: number): Promise<void> {
    return this.page.setViewport({ width, height, hasTouch: true });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async accessibleNames(): Promise<AccessibleName[] | null> {
    let root: SerializedAXNode | null;
    try {
      root = await this.page.accessibility.snapshot({ interestingOnly: false });
    } catch {
      return null;
    }
    const names: AccessibleName[] = [];
    const visit = (node: SerializedAXNode) => {
      if (node.role === 'button' || node.role === 'textbox')
        names.push({ role: node.role, name: node.name ?? '' });
      for (const child of node.children ?? []) visit(child);
    };
    if (root) visit(root);
    return names;
  }

  async errors(): Promise<string[]> {
    return [...this.seen];
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
