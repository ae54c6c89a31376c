import { html, nothing, type TemplateResult } from 'lit';
import { pressRipple } from '../platform/press-ripple.js';
import { tap } from '../platform/tap-recognizer.js';
import { type IconName, icon } from './icons.js';
import { type _MyHomePageState, Command, caseFor, type KeyName } from './my-home-page-state.js';

/** Key border colours: the only colours the page chooses itself. */
export const KEY_BORDER_COLOR = {
  light: 'rgba(0, 0, 0, 0.87)',
  dark: 'rgba(255, 255, 255, 0.7)',
} as const;

const FOCUS_RING = html`<md-focus-ring></md-focus-ring>`;

interface IconKey {
  icon: IconName;
  /** The accessible name, since the icon itself is not read. */
  name: string;
  /** Whether the key is a toggle, and if so whether it is on. */
  pressed?: boolean;
}

function iconKeyFor(state: _MyHomePageState, key: KeyName): IconKey | null {
  switch (key) {
    case ' ':
      return { icon: 'space_bar', name: 'space' };
    case Command.numbers:
      return {
        icon: state.numbersOn ? 'arrow_back' : 'filter_1',
        name: 'numbers',
        pressed: state.numbersOn,
      };
    case Command.shift:
      return { icon: 'title', name: 'shift', pressed: state.shiftOn };
    default:
      return null;
  }
}

/**
 * The cell of one key: a thinly bordered square whose whole area is a touch target,
 * with the key's label centred in it. Built afresh at every rebuild, so the label
 * follows the shift state and the layout. The border colour comes from the grid.
 * `feedback` adds the press ripple and the focus ring, which the page leaves out of
 * its first frame.
 */
export function _buildKey(
  state: _MyHomePageState,
  key: KeyName,
  feedback: boolean,
): TemplateResult {
  const iconKey = iconKeyFor(state, key);
  const label = iconKey ? icon(iconKey.icon, state.keySize) : caseFor(key, state.shiftOn);
  return html`<div class="key">
    <button
      class="touch-area"
      data-key=${key}
      aria-label=${iconKey?.name ?? nothing}
      aria-pressed=${iconKey?.pressed === undefined ? nothing : String(iconKey.pressed)}
      ${tap(() => state.handleKey(key), feedback ? pressRipple : undefined)}
    >${feedback ? FOCUS_RING : nothing}<span class="label">${label}</span></button>
  </div>`;
}
