import { html, nothing, type TemplateResult } from 'lit';
import { pressInk } from '../platform/ink-surface.js';
import { tap } from '../platform/tap-recognizer.js';
import { type IconName, icon } from './icons.js';
import { type _MyHomePageState, Command, caseFor, type KeyName } from './my-home-page-state.js';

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
    case Command.clear:
      return { icon: 'clear', name: 'clear' };
    case Command.backspace:
      return { icon: 'backspace', name: 'backspace' };
    default:
      return null;
  }
}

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
  const label = iconKey
    ? icon(iconKey.icon, state.keySize)
    : html`<span class="label">${caseFor(key, state.shiftOn)}</span>`;
  return html`<button
    class=${className}
    data-key=${key}
    aria-label=${iconKey?.name ?? nothing}
    aria-pressed=${iconKey?.pressed === undefined ? nothing : String(iconKey.pressed)}
    ${tap(() => state.handleKey(key), feedback ? pressInk : undefined)}
  >${label}</button>`;
}

/**
 * The cell of one key: a thinly bordered square whose whole area, border included, is a
 * touch target, with the key's label centred in it. Built afresh at every rebuild, so the
 * label follows the shift state and the layout. The border colour is the theme's.
 */
export function _buildKey(
  state: _MyHomePageState,
  key: KeyName,
  feedback: boolean,
): TemplateResult {
  // The button is the whole cell: a border drawn around it would be a line between two
  // keys that belongs to neither, and a touch there would type nothing.
  return touchButton(state, key, 'key', feedback);
}

/** The clear or the backspace button of the display's command column. */
export function _buildCommandButton(
  state: _MyHomePageState,
  command: typeof Command.clear | typeof Command.backspace,
  feedback: boolean,
): TemplateResult {
  return touchButton(state, command, 'command', feedback);
}
