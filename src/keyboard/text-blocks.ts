/**
 * Cuts the typed text into blocks that end where a line of the text ends, so that a
 * keystroke lays out only the tail, the last few lines, instead of the whole text.
 *
 * Why a block boundary never moves a line break. Lines are broken greedily: from a line
 * start s, a line takes the text up to the last break opportunity that still fits, and
 * only when none fits does it end inside a word, after the most that fits
 * (`overflow-wrap: break-word`). With `white-space: break-spaces` there is an opportunity
 * after every space, whatever follows it, and a line feed forces a break. Two things are
 * assumed of the browser: a text's width grows as the text grows, and whether two
 * characters may be broken between depends on them and at most the one after.
 *
 * So each line start b rests on a prefix of the text: while that prefix stays as it was,
 * b stays a line start, whatever is typed or deleted after it.
 *
 * - After a line feed, b rests on the text before it: the break is forced.
 * - Between two letters or digits (of the Latin, Greek or Cyrillic scripts, but for the
 *   fullwidth letters) there is no opportunity, so the line ended there because the
 *   character at b did not fit: b rests on the text up to and with that character.
 * - Otherwise, as after a space, the line ended there because the next opportunity did
 *   not fit. b rests on the text through the next space or line feed, after which there
 *   is an opportunity; or, in one long word, through the character after the first
 *   character of a later line that starts between two letters, which shows that the
 *   word does not fit from b. If the text shows neither yet, b is not a boundary.
 *
 * A boundary is kept while the text keeps the prefix it rests on, and the prefix of every
 * boundary before it: a keystroke changes only the end of the text, so a backspace that
 * reaches into such a prefix pops the blocks behind it. A block is also laid out on its
 * own, so the lines inside it must rest on its own text. That holds for a block that
 * ends after a space or a line feed, as every line inside it has one before the block's
 * end. A block that ends inside a word is cut only where its last line holds more than
 * one character and the start of that line rests on the block as well.
 */

/** A cut is tried once the tail grows past this many UTF-16 units. */
export const TAIL_MAX_CHARS = 240;

/** A long text is cut into blocks of about this many units, so no block is costly. */
export const BLOCK_CHARS = 400;

/** How much of a long tail is laid out at once while cutting it. */
export const CUT_WINDOW_CHARS = 8192;

/** Finds where lines start in a text laid out as one block at the display's width. */
export interface LineMeter {
  /**
   * Lays out `text` as one block starting at a line start and returns, for each index
   * in `indices` (ascending), the index at which the line holding that character starts.
   */
  lineStarts(text: string, indices: readonly number[]): number[];
}

/** What the blocks look like on screen; the model tells it every change. */
export interface BlockSink {
  /** Appends a block before the tail. */
  push(text: string): void;
  /** Removes the last block. */
  pop(): void;
  /** Shows `text` as the tail, the part of the text that keystrokes change. */
  setTail(text: string): void;
}

/**
 * How one key changed the text: `after` is `before` with `removed` UTF-16 units taken
 * from its end and then `appended` added. It lets the blocks follow a keystroke without
 * reading the whole text, which at a million characters costs milliseconds a key.
 */
export interface TextEdit {
  before: string;
  after: string;
  removed: number;
  appended: string;
}

export interface ShowOptions {
  /** Whether the tail may be laid out to cut it; true unless said. */
  measure?: boolean;
  /**
   * A tail of at most this many units is left for `cut()`, as by a show that does not
   * measure: after a few keys the tail is short, while a text put in whole may be too
   * long to lay out uncut. None unless said.
   */
  cutLater?: number;
}

/** The text as blocks and a tail; knows nothing of the DOM. */
export class TextBlocks {
  /** The blocks' texts, in order. */
  readonly blocks: string[] = [];
  /**
   * For each block, how long a prefix of the text its end and every block end before it
   * rest on: the block goes once the text no longer starts with that prefix.
   */
  private readonly restsOn: number[] = [];
  private blockUnits = 0;
  private tail = '';
  /** The text last shown, to know whether an edit starts from it. */
  private shown: string | null = null;
  /** The tail's length when a cut last found no boundary in it, or -1. */
  private failedCutAt = -1;

  constructor(
    private readonly sink: BlockSink,
    private readonly meter: LineMeter,
  ) {}

  /**
   * Shows `value`, changing as little as the blocks allow. With the `edit` that made
   * it from the text last shown, only the end of the text is looked at. With `measure`
   * false, nothing is laid out: a long tail stays whole until `cut()`.
   */
  show(
    value: string,
    edit?: TextEdit | null,
    { measure = true, cutLater = 0 }: ShowOptions = {},
  ): void {
    // A rebuild for another reason, such as shift, shows the same text again.
    if (value === this.shown) return;
    if (edit && this.shown !== null && isEditOf(edit, this.shown, value)) {
      this.follow(edit);
    } else {
      this.reread(value);
    }
    this.shown = value;
    if (measure && this.tail.length > Math.max(TAIL_MAX_CHARS, cutLater)) this.cutTail();
    this.sink.setTail(this.tail);
  }

  /** Takes every block back into the tail, as after a change of width or font. */
  reset(value: string, options?: ShowOptions): void {
    while (this.blocks.length > 0) this.popBlock();
    this.failedCutAt = -1;
    this.shown = null;
    this.show(value, null, options);
  }

  /** Cuts the tail's finished lines into blocks, as a show that measures would have. */
  cut(): void {
    if (this.tail.length <= TAIL_MAX_CHARS) return;
    this.cutTail();
    this.sink.setTail(this.tail);
  }

  /** Applies a key's edit: only the end of the text changes. */
  private follow({ before, removed, appended }: TextEdit): void {
    this.popBlocksNotIn(before.length - removed);
    this.tail = this.tail.slice(0, this.tail.length - removed) + appended;
  }

  /** Keeps the blocks whose prefixes `value` still starts with, and makes the rest the tail. */
  private reread(value: string): void {
    let kept = 0;
    for (const block of this.blocks) {
      if (!value.startsWith(block, kept)) break;
      kept += block.length;
    }
    // Past the blocks, the last block's end may rest on a few characters of the tail.
    if (kept === this.blockUnits) {
      const end = Math.min(this.restsOn.at(-1) ?? 0, value.length);
      let i = 0;
      while (kept < end && value[kept] === this.tail[i]) {
        kept++;
        i++;
      }
    }
    this.popBlocksNotIn(kept);
    this.tail = value.slice(this.blockUnits);
  }

  /** Pops the blocks that rest on more than the first `kept` units of the text. */
  private popBlocksNotIn(kept: number): void {
    while (this.blocks.length > 0 && this.restsOn.at(-1)! > kept) this.popBlock();
  }

  /** Takes the last block back to the front of the tail. */
  private popBlock(): void {
    const block = this.blocks.pop()!;
    this.restsOn.pop();
    this.blockUnits -= block.length;
    this.tail = block + this.tail;
    this.sink.pop();
    this.failedCutAt = -1;
  }

  private pushBlock(text: string, restsOn: number): void {
    this.blocks.push(text);
    this.restsOn.push(Math.max(restsOn, this.restsOn.at(-1) ?? 0));
    this.blockUnits += text.length;
    this.sink.push(text);
  }

  /**
   * Whether a tail in which a cut found nothing may have a boundary now: once a space or
   * a line feed has been typed after it, or the tail has grown to twice its length.
   */
  private mayCutAgain(): boolean {
    const failed = this.failedCutAt;
    if (failed < 0 || this.tail.length >= 2 * failed) return true;
    return this.tail.indexOf(' ', failed) >= 0 || this.tail.indexOf('\n', failed) >= 0;
  }

  /** Cuts the tail's finished lines into blocks of their own, window by window. */
  private cutTail(): void {
    let windowChars = CUT_WINDOW_CHARS;
    while (this.tail.length > TAIL_MAX_CHARS) {
      const whole = this.tail.length <= windowChars;
      if (!this.mayCutAgain()) return;
      const window = whole ? this.tail : this.tail.slice(0, windowChars);
      const cuts = findCuts(window, this.meter);
      if (cuts.length === 0) {
        if (whole) {
          this.failedCutAt = this.tail.length;
          return;
        }
        windowChars *= 2;
        continue;
      }
      let from = 0;
      for (const { at, restsOn } of cuts) {
        this.pushBlock(window.slice(from, at), this.blockUnits - from + restsOn);
        from = at;
      }
      this.tail = this.tail.slice(from);
      this.failedCutAt = -1;
      windowChars = CUT_WINDOW_CHARS;
    }
  }
}

function isEditOf(edit: TextEdit, shown: string, value: string): boolean {
  return (
    edit.after === value &&
    edit.before === shown &&
    value.length === shown.length - edit.removed + edit.appended.length
  );
}

/** Where a block may end in `window`, and how much of the window it rests on. */
interface Cut {
  at: number;
  restsOn: number;
}

/**
 * The boundaries in `window`, a text laid out from a line start, that rest on the window
 * alone (see the essay above), each with how much of it they and those before rest on.
 */
function findCuts(window: string, meter: LineMeter): Cut[] {
  const starts = ascendingPositive(meter.lineStarts(window, cutTargets(window)));
  // A line starts after a line feed at the end too, where the meter has no character: a
  // tail that a cut found nothing in is cut once Enter ends its paragraph.
  if (window.endsWith('\n')) starts.push(window.length);
  // A block that ends inside a word needs the start of its last line too.
  const wordEnds = starts.filter((at) => !isBreakAfter(window.charCodeAt(at - 1)));
  const lastLines =
    wordEnds.length > 0
      ? meter.lineStarts(
          window,
          wordEnds.map((at) => at - 1),
        )
      : [];
  const cuts: Cut[] = [];
  let rests = 0;
  const tryCut = (at: number): boolean => {
    const restsOn = Math.max(rests, restingPrefix(window, at, starts));
    if (restsOn > window.length) return false;
    rests = restsOn;
    cuts.push({ at, restsOn });
    return true;
  };
  for (const at of starts) {
    const from = cuts.at(-1)?.at ?? 0;
    let cut = at;
    if (!isBreakAfter(window.charCodeAt(at - 1))) {
      const lastLine = lastLines[wordEnds.indexOf(at)];
      // Failing that, the block may end where its last line starts, after a space.
      if (!restsOnBlock(window, lastLine, at, from)) {
        if (lastLine <= from || !isBreakAfter(window.charCodeAt(lastLine - 1))) continue;
        cut = lastLine;
      }
    }
    if (!tryCut(cut)) break;
  }
  return cuts;
}

/**
 * The characters whose lines may end blocks: one every `BLOCK_CHARS` of the window, and
 * the first after the last line feed before it, where a line always starts, so that
 * paragraphs with no space, ended by Enter, are cut too; then the window's last space or
 * line feed and its last character, so the tail keeps about a line.
 */
function cutTargets(window: string): number[] {
  const targets = new Set<number>();
  for (let at = BLOCK_CHARS; at < window.length; at += BLOCK_CHARS) {
    targets.add(at);
    const lineFeed = window.lastIndexOf('\n', at - 1);
    if (lineFeed >= at - BLOCK_CHARS) targets.add(lineFeed + 1);
  }
  const lastBreak = Math.max(window.lastIndexOf(' '), window.lastIndexOf('\n'));
  if (lastBreak >= 0) targets.add(lastBreak);
  targets.add(window.length - 1);
  return [...targets].sort((a, b) => a - b);
}

const SPACE = 0x20;
const LINE_FEED = 0x0a;

/** A space or a line feed: after it, the text may always be broken. */
function isBreakAfter(code: number): boolean {
  return code === SPACE || code === LINE_FEED;
}

/**
 * Letters and digits between which no line may break but for lack of room. The fullwidth
 * Latin letters are none: they break as the ideographs beside which they are set.
 */
const UNBREAKABLE = /(?![\uff21-\uff3a\uff41-\uff5a])[0-9\p{sc=Latin}\p{sc=Greek}\p{sc=Cyrillic}]/u;
const LETTER_OR_DIGIT = /[\p{L}\p{Nd}]/u;

/**
 * Whether the character at `at` is a letter or digit between which and another such no
 * line breaks but for lack of room.
 */
export function isWordCharacter(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 0x80)
    return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
  const character = text[at];
  return UNBREAKABLE.test(character) && LETTER_OR_DIGIT.test(character);
}

/** Whether a UTF-16 unit is the first half of a surrogate pair. */
export const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
/** Whether a UTF-16 unit is the second half of a surrogate pair. */
export const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/** UTF-16 units of the code point at `at`. */
function unitsAt(text: string, at: number): number {
  return isHighSurrogate(text.charCodeAt(at)) && at + 1 < text.length ? 2 : 1;
}

/**
 * How long a prefix of `text` the line start `at` rests on (see the essay above), given
 * the line starts measured after it; `Infinity` if the text does not show it yet.
 */
function restingPrefix(text: string, at: number, later: readonly number[]): number {
  const before = text.charCodeAt(at - 1);
  if (before === LINE_FEED) return at;
  if (isWordCharacter(text, at - 1) && isWordCharacter(text, at)) return at + unitsAt(text, at);
  let rests = Number.POSITIVE_INFINITY;
  const space = text.indexOf(' ', at);
  const lineFeed = text.indexOf('\n', at);
  for (const found of [space, lineFeed]) if (found >= 0) rests = Math.min(rests, found + 1);
  const inWord = later.find(
    (start) =>
      start > at &&
      start < rests &&
      isWordCharacter(text, start - 1) &&
      isWordCharacter(text, start),
  );
  if (inWord !== undefined) rests = Math.min(rests, inWord + unitsAt(text, inWord) + 1);
  return rests;
}

/**
 * Whether a block from `from` to `end`, which ends inside a word, lays out alone as in
 * the whole text: its last line, from `lastLine`, and the line before it rest on it.
 */
function restsOnBlock(text: string, lastLine: number, end: number, from: number): boolean {
  if (lastLine <= from) return true;
  if (lastLine + unitsAt(text, lastLine) + 1 > end) return false;
  const before = text.charCodeAt(lastLine - 1);
  if (before === LINE_FEED) return true;
  if (isWordCharacter(text, lastLine - 1) && isWordCharacter(text, lastLine)) return true;
  const space = text.indexOf(' ', lastLine);
  const lineFeed = text.indexOf('\n', lastLine);
  return (space >= 0 && space < end) || (lineFeed >= 0 && lineFeed < end);
}

function ascendingPositive(starts: readonly number[]): number[] {
  const cuts: number[] = [];
  for (const start of starts) {
    if (start > (cuts.at(-1) ?? 0)) cuts.push(start);
  }
  return cuts;
}
