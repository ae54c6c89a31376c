import { writeFileSync } from 'node:fs';
import type { EngineName } from '../test/engines/driver.js';
import { findEngines } from '../test/engines/engines.js';
import { elementsByRole } from '../test/page/roles.js';
import { servePreview } from './preview-server.js';

/** Writes docs/engine-<engine>.png: the letters layout at 1024 x 768 in each engine here. */
const server = await servePreview();
try {
  for (const [engine, launch] of Object.entries(await findEngines())) {
    const file = `docs/engine-${engine as EngineName}.png`;
    if (!launch) {
      console.log(`skipped ${file}: ${engine} is not installed`);
      continue;
    }
    const browser = await launch();
    const page = await browser.newPage();
    try {
      await page.resize(1024, 768);
      await page.open(server.url);
      for (let tries = 0; ; tries++) {
        const buttons = await page.evaluate(elementsByRole, 'button', false);
        if (buttons.some(({ name }) => name === 'shift')) break;
        if (tries > 100) throw new Error(`${engine}: the page did not start`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Let the first split of the text and any transition settle.
      await new Promise((resolve) => setTimeout(resolve, 700));
      writeFileSync(file, await page.screenshot());
      console.log(`wrote ${file} (${browser.version})`);
    } finally {
      await page.close();
      await browser.close();
    }
  }
} finally {
  await server.close();
}
