/**
 * `npm run bench`: builds the page and the library peer (`bench/peer/`),
 * serves both on 127.0.0.1 beside the floor page, and measures all three in one
 * interleaved run in Chromium at 960 x 600, with touch and the CPU slowed 4x: start-up,
 * first-visit bytes and the cost of a tap at the sample text; then the page alone with
 * long texts of several kinds. Prints the tables with the goals' ratios, writes
 * bench/results.json and draws docs/bench.svg.
 *
 * Switches, for a quicker run: BENCH_QUICK=1 (fewer taps, loads and sizes),
 * BENCH_SECTIONS=start,lighthouse,tap,ledger,present,growth,heap,engines (any of them), BENCH_TAPS, BENCH_GROWTH_TAPS, BENCH_ROUNDS, BENCH_LEDGER_ROUNDS,
 * BENCH_SIZES=1000,1000000, BENCH_KINDS=words,a,digits, BENCH_TARGETS=page,peer,floor,
 * BENCH_CASE_SECONDS, BENCH_LIGHTHOUSE_RUNS; BENCH_PORT, the first of the three servers' ports (4301).
 *
 * This file says only what runs in which order; each section lives in a file of its own.
 */
import { launchChromium } from './drive.js';
import { engineGrowthSection } from './engine-growth.js';
import { heapSection } from './heap.js';
import { lighthouseSection } from './lighthouse.js';
import { log, report } from './report.js';
import { newResults, type Section } from './results.js';
import { SECTIONS } from './settings.js';
import { closeSites, openSites } from './sites.js';
import { startUpSection } from './start-up.js';
import { round } from './stats.js';
import { ledgerSection } from './tap-ledger.js';
import { presentSection } from './tap-present.js';
import { growthSection, tapSection } from './taps.js';

/** The sections in the order they run, by the names BENCH_SECTIONS picks them with. */
const ORDER: [name: string, section: Section][] = [
  ['start', startUpSection],
  ['lighthouse', lighthouseSection],
  ['tap', tapSection],
  ['ledger', ledgerSection],
  ['present', presentSection],
  ['growth', growthSection],
  ['heap', heapSection],
  ['engines', engineGrowthSection],
];

const started = Date.now();
log('building the page and the peer…');
const sites = await openSites();
const { browser, source } = await launchChromium();
const results = newResults(browser, source);
try {
  for (const [name, section] of ORDER) {
    if (!SECTIONS || SECTIONS.includes(name))
      Object.assign(results, await section({ browser, sites }));
  }
} finally {
  await browser.close();
  await closeSites(sites);
}
results.conditions.minutes = round((Date.now() - started) / 60_000);
report(results);
