import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../../scripts/find-chromium.js';
import type { EngineBrowser, EngineName } from './driver.js';
import { type LaunchOptions, launchPuppeteer } from './puppeteer-engine.js';
import { launchWebKit } from './webkit-engine.js';

/** The Debian packages that bring each engine beyond Chromium, which comes from npm. */
const PACKAGES: Record<EngineName, string[]> = {
  chromium: [],
  firefox: ['firefox-esr'],
  webkit: ['webkit2gtk-driver', 'xvfb'],
};

/** Where Debian puts MiniBrowser, WebKitGTK's test browser, beside the WebKit library. */
export const MINI_BROWSERS = ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'].flatMap(
  (library) =>
    ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map(
      (arch) => `/usr/lib/${arch}/${library}/MiniBrowser`,
    ),
);

function onPath(name: string): string | null {
  try {
    const path = execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/** How to launch each engine that this machine has; null for one it lacks. */
export async function findEngines(
  options: LaunchOptions = {},
): Promise<Record<EngineName, (() => Promise<EngineBrowser>) | null>> {
  const chromium = await findChromium();
  const firefox = onPath('firefox-esr') ?? onPath('firefox');
  const webDriver = onPath('WebKitWebDriver');
  const miniBrowser = MINI_BROWSERS.find((path) => existsSync(path));
  const xvfb = onPath('Xvfb');
  return {
    chromium: () => launchPuppeteer('chromium', chromium.executablePath),
    firefox: firefox ? () => launchPuppeteer('firefox', firefox, options) : null,
    webkit: webDriver && miniBrowser && xvfb ? () => launchWebKit(webDriver, miniBrowser) : null,
  };
}

/** The engines present, and the one line that says which are skipped and how to get them. */
export async function presentEngines(): Promise<{ present: EngineName[]; skipped: string | null }> {
  const engines = await findEngines();
  const names = Object.keys(engines) as EngineName[];
  const present = names.filter((name) => engines[name]);
  const missing = names.filter((name) => !engines[name]);
  const install = `apt-get install ${missing.flatMap((name) => PACKAGES[name]).join(' ')}`;
  const skipped =
    missing.length === 0
      ? null
      : `Cross-engine suite: skipped ${missing.join(' and ')}, not installed here; to test in them: ${install}`;
  return { present, skipped };
}
