import { existsSync } from 'node:fs';

/** Where a Chromium was found, and how. */
export interface FoundChromium {
  executablePath: string;
  source: 'CHROMIUM_PATH' | '@sparticuz/chromium';
}

/**
 * The Chromium the tests and benchmarks drive: the one named by `CHROMIUM_PATH`, else the
 * one inside the npm package `@sparticuz/chromium`, whose version the lockfile pins. Never
 * whatever `PATH` offers: one checkout tests one browser on every machine, and a fresh
 * machine needs no browser of its own.
 */
export async function findChromium(): Promise<FoundChromium> {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names no file: ${named}`);
    return { executablePath: named, source: 'CHROMIUM_PATH' };
  }
  const { default: sparticuz } = await import('@sparticuz/chromium');
  return { executablePath: await sparticuz.executablePath(), source: '@sparticuz/chromium' };
}
