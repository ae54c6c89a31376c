/**
 * Which keys are drawn as icons, and how an icon's path is read from its SVG: written once for
 * the page and for its first frame, which the build writes in Node, so free of the DOM.
 */
import { type _MyHomePageState, Command, type KeyName } from './my-home-page-state.js';

/** The Material icons the keys show; `icons.ts` holds a path for each. */
export type IconName = 'arrow_back' | 'backspace' | 'clear' | 'filter_1' | 'space_bar' | 'title';

export interface IconKey {
  icon: IconName;
  /** The accessible name, since the icon itself is not read. */
  name: string;
  /** Whether the key is a toggle, and if so whether it is on. */
  pressed?: boolean;
}

/** The icon that `key` shows in `state`, or null for a key that shows its text. */
export function iconKeyFor(
  state: Pick<_MyHomePageState, 'numbersOn' | 'shiftOn'>,
  key: KeyName,
): IconKey | null {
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

/** An icon's one path, taken from its SVG source so that nothing is ever parsed as markup. */
export function iconPath(source: string): string {
  const match = /\sd="([^"]+)"/.exec(source);
  if (!match) throw new Error('Icon source has no path');
  return match[1];
}
