/**
 * The keyboard page's state and key commands, with no DOM. The leading underscore of
 * `_MyHomePageState` and of its options marks them private to the keyboard page, not to
 * this file: the page's own modules in `src/keyboard/` build from the state, and the tests
 * drive it; the app sees only `MyHomePage` (a lint rule in biome.json keeps `src/app/` to it).
 */
import { isHighSurrogate, isLowSurrogate, type TextEdit } from './text-blocks.js';

/** A text to type, or one of the command names. */
export type KeyName = string;

/** The command keys; every other key name is typed. */
export const Command = {
  numbers: 'numbers',
  shift: 'shift',
  clear: 'clear',
  backspace: 'backspace',
} as const;

/** Keys per row of the keyboard grid. */
export const KEYS_PER_ROW = 8;

/** How long the display takes to follow the end of the text. */
export const FOLLOW_SCROLL_MS = 500;

/** Below this screen width the text and the keys take their smaller sizes. */
const NARROW_SCREEN_WIDTH_PX = 800;

const LARGE_TEXT_FONT_SIZE_PX = 50;
const LARGE_KEY_SIZE_PX = 85;
const SMALL_TEXT_FONT_SIZE_PX = 40;
const SMALL_KEY_SIZE_PX = 60;

const LETTER_KEYS: readonly KeyName[] = Object.freeze([
  ...'abcdefghijklmnopqrstuvwxyz',
  ...' ,.?',
  Command.numbers,
  Command.shift,
]);

const NUMBER_KEYS: readonly KeyName[] = Object.freeze([
  Command.numbers,
  ...'1234567890:;\'"@#\u20AC%^&*()',
]);

/** The text the display holds at start, long enough to show that it scrolls. */
export const SAMPLE_TEXT =
  "Dit is een lang stuk hierop getyped en zoals je ziet kan 'ie meerdere lijnen aan, en als dat niet genoeg is kan je ook nog scrollen. Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.";

/** The label a text key shows, and the text it types, for a shift state. */
export function caseFor(key: KeyName, shiftOn: boolean): string {
  return shiftOn ? key.toUpperCase() : key.toLowerCase();
}

/** `text` without its last code point, so that a surrogate pair goes as one. */
export function withoutLastCharacter(text: string): string {
  if (text.length === 0) return text;
  const before = text.length >= 2 ? text.charCodeAt(text.length - 2) : 0;
  const isPair = isLowSurrogate(text.charCodeAt(text.length - 1)) && isHighSurrogate(before);
  return text.slice(0, text.length - (isPair ? 2 : 1));
}

/**
 * Asks the page for one rebuild at the next frame; several requests before that
 * frame give one rebuild.
 */
export type RebuildRequest = () => void;

/** The state a key command starts from. */
export interface KeyContext {
  readonly value: string;
  readonly shiftOn: boolean;
  readonly numbersOn: boolean;
}

/** What the page tells the state about its surroundings; everything is optional. */
export interface _MyHomePageStateOptions {
  /** Told of every key command once it has run, with the state just before it. */
  onKey?: (key: KeyName, before: KeyContext) => void;
  /** Told of every text typed as it stands, from a physical keyboard, once it is in `value`. */
  onType?: (text: string) => void;
  /** Whether the user asks for less motion: the follow-scroll then jumps to its target. */
  reducedMotion?: () => boolean;
}

/**
 * What the state needs of the display's scroll position: how far it can scroll, and an
 * animation there along the standard ease curve. The page's `ScrollController` is one.
 */
export interface FollowScroller {
  readonly maxScrollExtent: number;
  animateTo(offset: number, options: { durationMs: number }): void;
}

/** A scroll position with no display to move: the state's without a page (tests, the build). */
const NO_DISPLAY: FollowScroller = { maxScrollExtent: 0, animateTo() {} };

/**
 * Everything on the keyboard page that changes while the program runs, and the key
 * commands that change it. Knows nothing of the DOM: the page passes in how to ask
 * for a rebuild and the display's scroll controller, and tells the state when a
 * rebuild has happened.
 */
export class _MyHomePageState<Scroller extends FollowScroller = FollowScroller> {
  readonly letterKeys: readonly KeyName[] = LETTER_KEYS;
  readonly numberKeys: readonly KeyName[] = NUMBER_KEYS;
  textFontSize = LARGE_TEXT_FONT_SIZE_PX;
  keySize = LARGE_KEY_SIZE_PX;
  shiftOn = false;
  numbersOn = false;
  value: string = SAMPLE_TEXT;
  readonly scrollController: Scroller;
  /** How the latest key changed `value`, so the display need not read it all again. */
  lastTextEdit: TextEdit | null = null;

  private readonly requestRebuild: RebuildRequest;
  private readonly options: _MyHomePageStateOptions;
  private followScrollPending = false;

  constructor(
    requestRebuild: RebuildRequest,
    scrollController: Scroller = NO_DISPLAY as Scroller,
    options: _MyHomePageStateOptions = {},
  ) {
    this.requestRebuild = requestRebuild;
    this.scrollController = scrollController;
    this.options = options;
  }

  /** The layout on screen. */
  get currentKeys(): readonly KeyName[] {
    return this.numbersOn ? this.numberKeys : this.letterKeys;
  }

  /**
   * Runs `change` now and asks for one rebuild at the next frame. It is the one
   * state-change request: every key command makes its own, so callers need none.
   */
  setState(change: () => void): void {
    change();
    this.requestRebuild();
  }

  /** Runs one key: a command, or the key's character typed in the shift state's case. */
  handleKey(key: KeyName): void {
    const before: KeyContext = {
      value: this.value,
      shiftOn: this.shiftOn,
      numbersOn: this.numbersOn,
    };
    this.setState(() => {
      switch (key) {
        case Command.numbers:
          this.numbersOn = !this.numbersOn;
          break;
        case Command.shift:
          this.shiftOn = !this.shiftOn;
          break;
        case Command.clear:
          this.editText(this.value.length, '');
          break;
        case Command.backspace:
          this.editText(this.value.length - withoutLastCharacter(this.value).length, '');
          break;
        default:
          this.editText(0, caseFor(key, this.shiftOn));
      }
      this.followScrollPending = true;
    });
    this.options.onKey?.(key, before);
  }

  /**
   * Appends `text` exactly as it stands, whatever the shift state: what a physical
   * keyboard typed, with its own shift and layout already applied.
   */
  typeText(text: string): void {
    this.setState(() => {
      this.editText(0, text);
      this.followScrollPending = true;
    });
    this.options.onType?.(text);
  }

  /** The one way `value` changes: `removed` units off its end, then `appended`. */
  private editText(removed: number, appended: string): void {
    const before = this.value;
    this.value = before.slice(0, before.length - removed) + appended;
    this.lastTextEdit = { before, after: this.value, removed, appended };
  }

  /**
   * Switches to the smaller sizes for a screen narrower than 800; they stay once set.
   * Called by the page at every rebuild, before any size is used.
   */
  adaptToWidth(width: number): void {
    if (width < NARROW_SCREEN_WIDTH_PX) {
      this.textFontSize = SMALL_TEXT_FONT_SIZE_PX;
      this.keySize = SMALL_KEY_SIZE_PX;
    }
  }

  /** Called by the page right after each rebuild, with the new text laid out. */
  didRebuild(): void {
    if (!this.followScrollPending) return;
    this.followScrollPending = false;
    // Aimed after the rebuild, so that a key that starts a new line is scrolled into view.
    const controller = this.scrollController;
    const durationMs = this.options.reducedMotion?.() ? 0 : FOLLOW_SCROLL_MS;
    controller.animateTo(controller.maxScrollExtent, { durationMs });
  }
}
