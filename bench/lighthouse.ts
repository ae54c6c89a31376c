/**
 * The `lighthouse` section: Lighthouse's mobile run with its defaults (a phone's screen, a
 * slowed CPU and network, simulated), the performance category, on the page and the peer
 * in turn, its scores and the metrics they come from, the median run's.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.js';
import { freePort } from '../scripts/free-port.js';
import { log } from './report.js';
import type { Bench, LighthouseScores } from './results.js';
import { QUICK, type Target } from './settings.js';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? (QUICK ? 1 : 3));
const TARGETS: Target[] = ['page', 'peer'];

async function lighthouseOf(url: string, port: number): Promise<LighthouseScores> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default' },
  );
  const lhr = result!.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    // Lighthouse gives no score where a metric is missing (the peer's largest paint, once):
    // that is a failed measurement, not a score of 0 that a goal could count as met.
    score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
    cls: value('cumulative-layout-shift'),
    fcpMs: Math.round(value('first-contentful-paint')),
    lcpMs: Math.round(value('largest-contentful-paint')),
    tbtMs: Math.round(value('total-blocking-time')),
    speedIndexMs: Math.round(value('speed-index')),
  };
}

export async function lighthouseSection({ sites }: Bench) {
  // Lighthouse drives a browser of its own through the DevTools port.
  const port = await freePort();
  const { executablePath } = await findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  const runs = new Map<Target, LighthouseScores[]>(TARGETS.map((target) => [target, []]));
  try {
    for (let round = 0; round < RUNS; round++) {
      for (const target of TARGETS) {
        log(`lighthouse: ${target}, run ${round + 1} of ${RUNS}…`);
        runs.get(target)!.push(await lighthouseOf(sites[target].url, port));
      }
    }
  } finally {
    await browser.close();
  }
  const lighthouse: Partial<Record<Target, LighthouseScores>> = {};
  for (const [target, list] of runs) {
    // The median of the runs that gave a score; with none, a run without one.
    const sorted = list
      .filter(({ score }) => !Number.isNaN(score))
      .sort((a, b) => a.score - b.score);
    lighthouse[target] = sorted[(sorted.length - 1) >> 1] ?? list[0];
  }
  return { lighthouse };
}
