import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** What a key press on a physical keyboard does to the text. */
export type HardwareKeyAction = { type: 'text'; text: string } | { type: 'backspace' };

/** The facts of a `keydown` that decide what it types. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  /** AltGr held: Windows reports it as Ctrl and Alt together. */
  altGraph: boolean;
  isComposing: boolean;
  /** Whether a button has the focus, which Enter and Space activate. */
  onButton: boolean;
}

/** One code point that draws something: not a control character, not a key name such as "Tab". */
const PRINTABLE = /^[^\p{Cc}]$/u;
const ASCII = /^[\x20-\x7e]$/;

/**
 * What a key press types, if anything: its one printable character as the keyboard
 * gives it, a line break for Enter, or a backspace. Shortcuts, navigation and function
 * keys, dead keys and the steps of a composition type nothing.
 */
export function actionFor(press: KeyPress): HardwareKeyAction | null {
  const { key, ctrlKey, metaKey, altKey, altGraph, isComposing, onButton } = press;
  // A dead key types nothing itself; the composed character comes as a key of its own.
  if (isComposing || key === 'Dead' || key === 'Process') return null;
  const modified = ctrlKey || metaKey || altKey;
  if (key === 'Backspace') return modified ? null : { type: 'backspace' };
  // Enter and Space activate a focused button, as they do for keyboard and switch users.
  if (key === 'Enter') return modified || onButton ? null : { type: 'text', text: '\n' };
  if (!PRINTABLE.test(key)) return null;
  if (key === ' ' && onButton) return null;
  if (altGraph) return { type: 'text', text: key };
  if (ctrlKey || metaKey) return null;
  // Alt with a character beyond ASCII is Apple's Option composing one (Option+Shift+2
  // gives "€"); Alt with a plain letter or digit is a shortcut.
  if (altKey && ASCII.test(key)) return null;
  return { type: 'text', text: key };
}

/** What the host does with a typing key press. */
export interface HardwareKeyboardConfig {
  onText(text: string): void;
  onBackspace(): void;
}

/**
 * Types from a physical keyboard (a keyboard case, a Bluetooth keyboard) on a page
 * that has no text field of its own: the document's key presses are read as typing,
 * and those that type do nothing else, so that Space does not scroll and "'" does
 * not open Firefox's quick find.
 */
export class HardwareKeyboardController implements ReactiveController {
  constructor(
    host: ReactiveControllerHost,
    private readonly config: HardwareKeyboardConfig,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    addEventListener('keydown', this.onKeyDown);
  }

  hostDisconnected(): void {
    removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const action = actionFor({
      key: event.key,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      altGraph: event.getModifierState?.('AltGraph') ?? false,
      isComposing: event.isComposing,
      onButton: event.composedPath()[0] instanceof HTMLButtonElement,
    });
    if (!action) return;
    event.preventDefault();
    if (action.type === 'text') this.config.onText(action.text);
    else this.config.onBackspace();
  };
}
