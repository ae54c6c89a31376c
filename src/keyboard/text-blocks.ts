/**
 * Splits the typed text into blocks that end where a line of the text ends, so that a
 * keystroke lays out only the last, short block instead of the whole text.
 *
 * Why a block boundary never moves a line break: lines are broken greedily, and with
 * `white-space: break-spaces` there is a break opportunity after every space, whatever
 * follows it. A line that ends at or before the text's last space was therefore decided
 * by text that no later keystroke changes: appending cannot move it, and neither can
 * deleting, as long as that space stays. So a boundary is kept only while it lies at or
 * before the last space of the text; a backspace that removes that space takes back the
 * blocks behind it.
 */

/** A freeze is considered once the last block grows past this many UTF-16 units. */
export const TAIL_MAX_CHARS = 240;

/** A long text is split into blocks of about this many units, so no block is costly. */
export const BLOCK_CHARS = 400;

/** How much of a long text is laid out at once while splitting it. */
export const SPLIT_WINDOW_CHARS = 8192;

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
  /** Appends a completed block before the tail. */
  push(text: string): void;
  /** Removes the last completed block. */
  pop(): void;
  /** Shows `text` as the tail, the block that keystrokes change. */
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
  /** Whether the tail may be laid out to find its completed lines; true unless said. */
  measure?: boolean;
}

/** The text as completed blocks and a tail; knows nothing of the DOM. */
export class TextBlocks {
  /** The completed blocks' texts, in order. */
  readonly blocks: string[] = [];
  private frozenUnits = 0;
  private tail = '';
  /** Where the text's last space is, or -1. */
  private lastSpace = -1;
  /** The text last shown, to know whether an edit starts from it. */
  private shown: string | null = null;
  /** The tail's last space at which a split was tried and found nothing to freeze. */
  private futileAt = -1;

  constructor(
    private readonly sink: BlockSink,
    private readonly meter: LineMeter,
  ) {}

  /**
   * Shows `value`, changing as little as the blocks allow. With the `edit` that made
   * it from the text last shown, only the end of the text is looked at. With `measure`
   * false, nothing is laid out: a long tail stays whole until `compact()`.
   */
  show(value: string, edit?: TextEdit | null, { measure = true }: ShowOptions = {}): void {
    // A rebuild for another reason, such as shift, shows the same text again.
    if (value === this.shown) return;
    if (edit && this.shown !== null && edit.after === value && edit.before === this.shown) {
      this.follow(edit);
    } else {
      this.resync(value);
    }
    this.shown = value;
    while (this.frozenUnits > 0 && this.frozenUnits > this.lastSpace) this.popBlock();
    if (measure && this.tail.length > TAIL_MAX_CHARS) this.split();
    this.sink.setTail(this.tail);
  }

  /** Takes every block back into the tail, as after a change of width or font. */
  reset(value: string, options?: ShowOptions): void {
    while (this.blocks.length > 0) this.popBlock();
    this.futileAt = -1;
    this.shown = null;
    this.show(value, null, options);
  }

  /** Moves the tail's completed lines into blocks, as a show that measures would have. */
  compact(): void {
    if (this.tail.length <= TAIL_MAX_CHARS) return;
    this.split();
    this.sink.setTail(this.tail);
  }

  /** Keeps the blocks that `value` still starts with, and makes the rest the tail. */
  private resync(value: string): void {
    let kept = 0;
    let offset = 0;
    while (kept < this.blocks.length && value.startsWith(this.blocks[kept], offset)) {
      offset += this.blocks[kept].length;
      kept++;
    }
    while (this.blocks.length > kept) this.popBlock();
    this.tail = value.slice(this.frozenUnits);
    this.lastSpace = value.lastIndexOf(' ');
  }

  private follow({ after, removed, appended }: TextEdit): void {
    if (removed > 0) {
      while (removed > this.tail.length && this.blocks.length > 0) this.popBlock();
      this.tail = this.tail.slice(0, Math.max(0, this.tail.length - removed));
      if (this.lastSpace >= this.frozenUnits + this.tail.length)
        this.lastSpace = this.findLastSpace();
    }
    if (appended !== '') {
      this.tail += appended;
      const space = appended.lastIndexOf(' ');
      if (space >= 0) this.lastSpace = after.length - appended.length + space;
    }
  }

  /** The text's last space, looked for from its end. */
  private findLastSpace(): number {
    const inTail = this.tail.lastIndexOf(' ');
    if (inTail >= 0) return this.frozenUnits + inTail;
    let end = this.frozenUnits;
    for (let i = this.blocks.length - 1; i >= 0; i--) {
      end -= this.blocks[i].length;
      const at = this.blocks[i].lastIndexOf(' ');
      if (at >= 0) return end + at;
    }
    return -1;
  }

  /** Takes the last block back to the front of the tail. */
  private popBlock(): void {
    const block = this.blocks.pop()!;
    this.frozenUnits -= block.length;
    this.tail = block + this.tail;
    this.sink.pop();
    this.futileAt = -1;
  }

  private pushBlock(text: string): void {
    this.blocks.push(text);
    this.frozenUnits += text.length;
    this.sink.push(text);
  }

  /** Moves the tail's completed lines into blocks of their own. */
  private split(): void {
    let windowChars = SPLIT_WINDOW_CHARS;
    while (this.tail.length > TAIL_MAX_CHARS) {
      const whole = this.tail.length <= windowChars;
      const window = whole ? this.tail : this.tail.slice(0, windowChars);
      const lastSpace = window.lastIndexOf(' ');
      if (whole && lastSpace === this.futileAt) return;
      const targets = splitTargets(window, lastSpace);
      const starts = targets.length > 0 ? this.meter.lineStarts(window, targets) : [];
      const cuts = ascendingPositive(starts);
      if (cuts.length === 0) {
        if (whole) {
          this.futileAt = lastSpace;
          return;
        }
        windowChars *= 2;
        continue;
      }
      let from = 0;
      for (const cut of cuts) {
        this.pushBlock(window.slice(from, cut));
        from = cut;
      }
      this.tail = this.tail.slice(from);
      windowChars = SPLIT_WINDOW_CHARS;
    }
  }
}

/**
 * The characters whose lines may become block boundaries: the last space before every
 * `BLOCK_CHARS` of the window, and its very last space, so the tail keeps about a line.
 */
export function splitTargets(window: string, lastSpace: number): number[] {
  const targets: number[] = [];
  for (let at = BLOCK_CHARS; at < lastSpace; at += BLOCK_CHARS) {
    const space = window.lastIndexOf(' ', at);
    if (space > (targets.at(-1) ?? -1)) targets.push(space);
  }
  if (lastSpace > (targets.at(-1) ?? -1)) targets.push(lastSpace);
  return targets;
}

function ascendingPositive(starts: readonly number[]): number[] {
  const cuts: number[] = [];
  for (const start of starts) {
    if (start > (cuts.at(-1) ?? 0)) cuts.push(start);
  }
  return cuts;
}
