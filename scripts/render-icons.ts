import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { ICON } from '../src/app/palette.js';
import { findChromium } from './find-chromium.js';

/**
 * Draws the app's icon, a key cap with an "A" on a blue tile, and writes it as the
 * SVG favicon and the PNGs that the web app manifest lists. Run it after changing the
 * drawing (`npx tsx scripts/render-icons.ts`); its output is committed.
 */

/** The key cap on a 512 grid, centred on (256, 260): a darker lip under a white top. */
const KEY_CAP = [
  `<rect x="104" y="128" width="304" height="296" rx="48" fill="${ICON.capLip}"/>`,
  `<rect x="104" y="96" width="304" height="296" rx="48" fill="${ICON.capTop}"/>`,
  // An "A" whose strokes are 44 wide, its counter cut out by the even-odd rule.
  `<path fill="${ICON.letter}" fill-rule="evenodd" d="M234 160H278L338 328H294L280.5 290H231.5L218 328H174ZM243.7 256H268.3L256 221.5Z"/>`,
].join('');

/**
 * The any-purpose icon: a rounded tile. The maskable one fills the whole square and
 * keeps the key cap inside the central circle (radius 40%) that every mask leaves.
 */
function iconSvg(maskable: boolean): string {
  const tile = maskable
    ? `<rect width="512" height="512" fill="${ICON.tile}"/>`
    : `<rect width="512" height="512" rx="112" fill="${ICON.tile}"/>`;
  const cap = maskable
    ? `<g transform="translate(256 256) scale(0.84) translate(-256 -260)">${KEY_CAP}</g>`
    : KEY_CAP;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><title>Big Keys</title>${tile}${cap}</svg>\n`;
}

const PNGS = [
  { file: 'public/icons/icon-192.png', size: 192, maskable: false },
  { file: 'public/icons/icon-512.png', size: 512, maskable: false },
  { file: 'public/icons/maskable-192.png', size: 192, maskable: true },
  { file: 'public/icons/maskable-512.png', size: 512, maskable: true },
  // iOS masks home-screen icons itself and shows transparency as black.
  { file: 'public/icons/apple-touch-icon.png', size: 180, maskable: true },
];

await mkdir('public/icons', { recursive: true });
await writeFile('public/favicon.svg', iconSvg(false));
console.log('wrote public/favicon.svg');

const { executablePath } = await findChromium();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { file, size, maskable } of PNGS) {
    await page.setViewportSize({ width: size, height: size });
    const svg = iconSvg(maskable).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({ path: file, omitBackground: true });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
