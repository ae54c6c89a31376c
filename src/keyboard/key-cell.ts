/**
 * The buttons of the keyboard page. `_buildKey` and `_buildCommandButton` are the page's private
 * helpers of its template, in a file of their own: private to the page (`my-home-page.ts` is
 * their one caller), as their underscore says, not to this file.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { pressInk } from '../platform/ink-surface.js';
import { tap } from '../platform/tap-recognizer.js';
import { spokenText } from './announcement.js';
import { iconKeyFor } from './icon-keys.js';
import { icon } from './icons.js';
import {
  type _MyHomePageState,
  type Command,
  caseFor,
  type KeyName,
} from './my-home-page-state.js';

/**
 * The button of one key, which runs `key` through `handleKey` on a completed tap.
 * `feedback` adds the press ink, which the page leaves out of its first frame.
 */
function touchButton(
  state: _MyHomePageState,
  key: KeyName,
  className: 'key' | 'command',
  feedback: boolean,
): TemplateResult {
  const iconKey = iconKeyFor(state, key);
  const shown = caseFor(key, state.shiftOn);
  // Every key is named by `aria-label`, a punctuation mark by its word: Orca hands a lone
  // "," or "'" to the voice as it is, and espeak-ng makes no sound of either. The label,
  // which says the same, is hidden, so that the name is all a screen reader finds in it.
  const label = iconKey
    ? icon(iconKey.icon, state.keySize)
    : html`<span class="label" aria-hidden="true">${shown}</span>`;
  return html`<button
    class=${className}
    data-key=${key}
    aria-label=${iconKey?.name ?? spokenText(shown)}
    aria-pressed=${iconKey?.pressed === undefined ? nothing : String(iconKey.pressed)}
    ${tap(() => state.handleKey(key), feedback ? pressInk : undefined)}
  >${label}</button>`;
}

/**
 * The cell of one key: a thinly bordered square whose whole area, border included, is a
 * touch target, with the key's label centred in it. Built afresh at every rebuild, so the
 * label follows the shift state and the layout. The border colour is the theme's.
 */
export function _buildKey(state: _MyHomePageState, key: KeyName, feedback: boolean) {
  // A key whose name changes (a letter at a shift, any key at a layout switch) is a new
  // button. WebKit sends no event when a button's name changes, so a screen reader goes
  // on saying the old one, and to Firefox a button that becomes a toggle stays a plain
  // button with no pressed state (the numbers key would be the letters' "a").
  const identity = iconKeyFor(state, key) ? key : caseFor(key, state.shiftOn);
  // The button is the whole cell: a border drawn around it would be a line between two
  // keys that belongs to neither, and a touch there would type nothing.
  return keyed(identity, touchButton(state, key, 'key', feedback));
}

/** The clear or the backspace button of the display's command column. */
export function _buildCommandButton(
  state: _MyHomePageState,
  command: typeof Command.clear | typeof Command.backspace,
  feedback: boolean,
): TemplateResult {
  return touchButton(state, command, 'command', feedback);
}
