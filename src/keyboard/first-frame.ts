import type { IconName } from './icon-keys.js';
import { iconKeyFor } from './icon-keys.js';
import { _MyHomePageState, caseFor } from './my-home-page-state.js';
import {
  COMMAND_COLUMN_WIDTH_PX,
  COMMAND_ICON_REACH_X,
  COMMAND_ICON_REACH_Y,
  DISPLAY_LEFT_MARGIN_PX,
  INK_MARGIN_PX,
  LABEL_REACH_EM,
  LINE_HEIGHT_EM,
  MIN_BUTTON_HEIGHT_PX,
} from './page-layout.js';

/**
 * The page's first frame as static HTML, written into `index.html` at build time: the
 * sample text, the letter keys and the two command buttons, laid out by
 * `src/app/first-frame.css` as the page lays them out. The browser paints it as soon as
 * the document and its stylesheet are in, before any script has run; the app then draws
 * the same frame over it and hides it. It is hidden from assistive technology, which
 * meets the page itself, with its one text, once the app is there. Each key carries its
 * name in `data-key`, so that a tap on it before the app is there still types.
 */
export function firstFrameHtml(iconPaths: Record<IconName, string>): string {
  const state = new _MyHomePageState(() => undefined);
  const icon = (name: IconName) =>
    `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${escapeHtml(iconPaths[name])}"></path></svg>`;
  const keys = state.letterKeys
    .map((key) => {
      const iconKey = iconKeyFor(state, key);
      const label = iconKey
        ? icon(iconKey.icon)
        : `<span class="label">${escapeHtml(caseFor(key, state.shiftOn))}</span>`;
      return `<div class="key" data-key="${escapeHtml(key)}"><div class="touch-area">${label}</div></div>`;
    })
    .join('');
  return (
    `<div id="first-frame" class="first-frame" aria-hidden="true"><div class="safe-area"><div class="content">` +
    `<div class="keyboard">${keys}</div>` +
    `<div class="display"><div class="commands"><div class="command" data-key="clear">${icon('clear')}</div><div class="command" data-key="backspace">${icon('backspace')}</div></div>` +
    `<div class="text-layer"><div class="scroll-view"><div>${escapeHtml(state.value)}</div></div></div></div>` +
    `</div></div></div>`
  );
}

/**
 * The constants of `fitLayout` as the custom properties with which
 * `src/app/first-frame.css` repeats it, so that the two cannot drift apart.
 */
export function firstFrameFitProperties(): string {
  return [
    `--ff-margin: ${INK_MARGIN_PX}px`,
    `--ff-label-reach: ${LABEL_REACH_EM}`,
    `--ff-command-reach-x: ${COMMAND_ICON_REACH_X}`,
    `--ff-command-reach-y: ${COMMAND_ICON_REACH_Y}`,
    `--ff-line-height: ${LINE_HEIGHT_EM}`,
    `--ff-min-button: ${MIN_BUTTON_HEIGHT_PX}px`,
    `--ff-left-margin: ${DISPLAY_LEFT_MARGIN_PX}px`,
    `--ff-command-column: ${COMMAND_COLUMN_WIDTH_PX}px`,
  ].join('; ');
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
