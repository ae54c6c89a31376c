import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

/** Where a Chromium was found, and how. */
export interface FoundChromium {
  executablePath: string;
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
}

function onPath(name: string): string | null {
  try {
    const found = execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const path = found.trim();
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/**
 * The Chromium the tests and benchmarks drive: the one named by `CHROMIUM_PATH`, else
 * one on `PATH`, else the one shipped inside the npm package `@sparticuz/chromium`,
 * so that a fresh machine needs no browser of its own.
 */
export async function findChromium(): Promise<FoundChromium> {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names no file: ${named}`);
    return { executablePath: named, source: 'CHROMIUM_PATH' };
  }
  for (const name of ON_PATH) {
    const path = onPath(name);
    if (path) return { executablePath: path, source: 'PATH' };
  }
  const { default: sparticuz } = await import('@sparticuz/chromium');
  return { executablePath: await sparticuz.executablePath(), source: '@sparticuz/chromium' };
}
