import { ease } from '../platform/curves.js';
import { ScrollController } from '../platform/scroll-controller.js';
import type { TextEdit } from './text-blocks.js';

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
export const NARROW_SCREEN_WIDTH_PX = 800;

const LARGE_TEXT_FONT_SIZE_PX = 50;
const LARGE_KEY_SIZE_PX = 85;
const SMALL_TEXT_FONT_SIZE_PX = 40;
const SMALL_KEY_SIZE_PX = 60;

// prettier-ignore
const LETTER_KEYS: readonly KeyName[] = Object.freeze([
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'g',
  'h',
  'i',
  'j',
  'k',
  'l',
  'm',
  'n',
  'o',
  'p',
  'q',
  'r',
  's',
  't',
  'u',
  'v',
  'w',
  'x',
  'y',
  'z',
  ' ',
  ',',
  '.',
  '?',
  Command.numbers,
  Command.shift,
]);

// prettier-ignore
const NUMBER_KEYS: readonly KeyName[] = Object.freeze([
  Command.numbers,
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
  ':',
  ';',
  "'",
  '"',
  '@',
  '#',
  '\u20AC',
  '%',
  '^',
  '&',
  '*',
  '(',
  ')',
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
  const last = text.charCodeAt(text.length - 1);
  const isLowSurrogate = last >= 0xdc00 && last <= 0xdfff;
  const before = text.length >= 2 ? text.charCodeAt(text.length - 2) : 0;
  const isPair = isLowSurrogate && before >= 0xd800 && before <= 0xdbff;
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
  /** Whether the user asks for less motion: the follow-scroll then jumps to its target. */
  reducedMotion?: () => boolean;
}

/**
 * Everything on the keyboard page that changes while the program runs, and the key
 * commands that change it. Knows nothing of the DOM: the page passes in how to ask
 * for a rebuild, and tells the state when one has happened.
 */
export class _MyHomePageState {
  readonly letterKeys: readonly KeyName[] = LETTER_KEYS;
  readonly numberKeys: readonly KeyName[] = NUMBER_KEYS;
  textFontSize = LARGE_TEXT_FONT_SIZE_PX;
  keySize = LARGE_KEY_SIZE_PX;
  shiftOn = false;
  numbersOn = false;
  value: string = SAMPLE_TEXT;
  readonly scrollController: ScrollController;
  /** How the latest key changed `value`, so the display need not read it all again. */
  lastTextEdit: TextEdit | null = null;

  private readonly requestRebuild: RebuildRequest;
  private readonly options: _MyHomePageStateOptions;
  private followScrollPending = false;

  constructor(
    requestRebuild: RebuildRequest,
    scrollController = new ScrollController(),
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

  /** Runs `change` now and asks for one rebuild at the next frame. */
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
          this.value = '';
          break;
        case Command.backspace:
          this.value = withoutLastCharacter(this.value);
          this.lastTextEdit = {
            before: before.value,
            after: this.value,
            removed: before.value.length - this.value.length,
            appended: '',
          };
          break;
        default: {
          const typed = caseFor(key, this.shiftOn);
          this.value += typed;
          this.lastTextEdit = {
            before: before.value,
            after: this.value,
            removed: 0,
            appended: typed,
          };
        }
      }
      // Aimed after the rebuild, so that a key that starts a new line is scrolled into view.
      this.followScrollPending = true;
    });
    this.options.onKey?.(key, before);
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
    const controller = this.scrollController;
    const durationMs = this.options.reducedMotion?.() ? 0 : FOLLOW_SCROLL_MS;
    controller.animateTo(controller.maxScrollExtent, { durationMs, curve: ease });
  }
}
