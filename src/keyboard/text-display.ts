import { css, nothing } from 'lit';
import { AsyncDirective } from 'lit/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { afterLayout } from '../platform/after-layout.js';
import { afterNextPaint } from '../platform/after-paint.js';
import {
  type BlockSink,
  CUT_WINDOW_CHARS,
  isHighSurrogate,
  isLowSurrogate,
  type LineMeter,
  TextBlocks,
  type TextEdit,
} from './text-blocks.js';

/** Blocks are grouped this many to a box, so a keystroke's layout passes few boxes. */
const BLOCKS_PER_GROUP = 64;

/**
 * WebKit, the engine of every browser on an iPad, over AT-SPI (WebKitGTK 2.50): text in
 * `user-select: none` gives a screen reader no lines and no text attributes, and once a
 * selectable position follows it in the page and it holds a character past Latin-1 (one
 * "€"), the text-attribute query that a screen reader makes on focus aborts the page.
 * There the display's text is selectable (`screenReaderText`), so that it never meets
 * that fault, whatever the page puts beside it. Selectable inline-block boxes still give
 * right lines only in the first: a line of a later one runs on into the next, so the
 * screen reader reads a mirror of the text instead (`TextMirror`). No test of the page can
 * see what AT-SPI makes of its text: the user agent says.
 */
const SELECTABLE_TEXT =
  /AppleWebKit\//.test(navigator.userAgent) && !/Chrom(e|ium)\//.test(navigator.userAgent);

/**
 * Makes the display's text one that WebKit gives a screen reader whole (`SELECTABLE_TEXT`),
 * with nothing for a finger to select. WebKit ends the last line of a text in a shadow
 * root at the next selectable position in the document: with none after the display, it
 * gives that line as empty. An end mark after the display is that position, hidden from
 * the screen reader and clipped to nothing.
 */
function screenReaderText(host: HTMLElement): void {
  host.classList.add('selectable-text');
  // A selection started by a finger, a mouse or select-all: the text goes to no other application.
  host.addEventListener('selectstart', (event) => event.preventDefault());
  const end = document.createElement('div');
  end.className = 'text-end-mark';
  end.setAttribute('aria-hidden', 'true');
  end.textContent = '.';
  host.after(end);
}

/** What makes the display a read-only text box to a screen reader, and focusable. */
const TEXTBOX_ATTRIBUTES = ['role', 'aria-readonly', 'aria-multiline', 'aria-label', 'tabindex'];

/**
 * The display's text as one block, laid out at the display's width and font, so with
 * the boxes' line breaks, but one pixel high, clipped, and held at the top of the view
 * (sticky), so that taking the focus scrolls nothing: the text box that a screen reader
 * reads by lines in WebKit. WebKit reads a text box's whole rendered text, hidden boxes
 * and all, so the mirror takes the display's role, name and focus, inside the view, which
 * the keyboard's scroll keys still scroll.
 *
 * It holds the boxes' blocks in text nodes, then the tail: the blocks of a text put in as
 * one node, each block cut since in a node of its own. WebKit lays an edited text node out
 * again from the start of the word that the edit is in, and a text with no space, such as
 * a row of one letter, is one word: so a key edits only the tail's node. In turn WebKit is
 * slow to lay out a long text with no space across many nodes, as a text put in at once
 * would be were each of its blocks a node, and quick in one node. A cut or a pop moves
 * text between the blocks and the tail, so the mirror's text changes only where the
 * display's does, and a key's edit changes only the end of the tail's data.
 */
class TextMirror implements BlockSink {
  private readonly box = document.createElement('div');
  /** The blocks of the last text put in, as one node. */
  private readonly settled = document.createTextNode('');
  /** The length of each block in `settled`. */
  private readonly settledBlocks: number[] = [];
  /** A node for each block cut since, in order. */
  private readonly typed: Text[] = [];
  private readonly tail = document.createTextNode('');
  /** Blocks cut from the front of the tail since the last `setTail`. */
  private readonly cuts: string[] = [];
  /** Blocks taken back into the tail since the last `setTail`. */
  private pops = 0;

  constructor(host: HTMLElement) {
    for (const name of TEXTBOX_ATTRIBUTES) {
      const value = host.getAttribute(name);
      if (value === null) continue;
      this.box.setAttribute(name, value);
      host.removeAttribute(name);
    }
    this.box.className = 'text-mirror';
    this.box.append(this.settled, this.tail);
    host.prepend(this.box);
  }

  push(text: string): void {
    this.cuts.push(text);
  }

  pop(): void {
    if (this.cuts.pop() === undefined) this.pops++;
  }

  /**
   * The blocks' changes wait for the tail, which follows them in every change: a cut lays
   * the display out window by window, and a mirror changed in between would be laid out
   * at each window, and a reset's pops would each copy the whole tail.
   */
  setTail(text: string): void {
    const { tail, cuts } = this;
    if (this.pops > 0) this.takeBack();
    if (cuts.length > 0) {
      const cut = cuts.join('');
      if (cuts.length > BLOCKS_PER_GROUP) {
        // A text put in: its blocks join the settled ones, with any typed before them.
        this.settle();
        this.settled.appendData(cut);
        this.settledBlocks.push(...cuts.map((block) => block.length));
      } else {
        for (const block of cuts) {
          const node = document.createTextNode(block);
          tail.before(node);
          this.typed.push(node);
        }
      }
      cuts.length = 0;
      if (tail.data.startsWith(cut)) tail.deleteData(0, cut.length);
    }
    const shown = tail.data;
    if (text === shown) return;
    let kept = 0;
    const most = Math.min(text.length, shown.length);
    while (kept < most && text.charCodeAt(kept) === shown.charCodeAt(kept)) kept++;
    if (kept < shown.length) tail.deleteData(kept, shown.length - kept);
    if (kept < text.length) tail.appendData(text.slice(kept));
  }

  /** Moves the typed blocks into the settled node. */
  private settle(): void {
    const { typed } = this;
    if (typed.length === 0) return;
    this.settled.appendData(typed.map((node) => node.data).join(''));
    this.settledBlocks.push(...typed.map((node) => node.length));
    for (const node of typed) node.remove();
    typed.length = 0;
  }

  /** Takes the popped blocks back to the front of the tail. */
  private takeBack(): void {
    const { typed, settled, settledBlocks } = this;
    const fromTyped = Math.min(this.pops, typed.length);
    const popped = typed.splice(typed.length - fromTyped);
    for (const node of popped) node.remove();
    let back = popped.map((node) => node.data).join('');
    const rest = this.pops - fromTyped;
    if (rest > 0) {
      // With them, a group's worth more of the settled blocks become typed ones, so that
      // the next backspaces past them do not each change the long node.
      const moved = settledBlocks.splice(-Math.min(rest + BLOCKS_PER_GROUP, settledBlocks.length));
      const data = settled.data;
      const from = data.length - moved.reduce((sum, length) => sum + length, 0);
      settled.deleteData(from, data.length - from);
      let at = from;
      const kept = moved.slice(0, moved.length - rest).map((length) => {
        at += length;
        return document.createTextNode(data.slice(at - length, at));
      });
      settled.after(...kept);
      typed.push(...kept);
      back = data.slice(at) + back;
    }
    this.pops = 0;
    this.tail.insertData(0, back);
  }
}

/**
 * A box of the display. Firefox gives an inline-block box an accessible of its own and
 * the display's text one embedded object for each, and a screen reader reads none of
 * them as text: with no role, the boxes' text is the display's own.
 */
function textBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('role', 'none');
  // Where the mirror is the text box, the screen reader reads it and not the boxes.
  if (SELECTABLE_TEXT) box.setAttribute('aria-hidden', 'true');
  return box;
}

/**
 * The display's text as boxes inside the display: finished lines in blocks a keystroke
 * never touches, the rest in the tail. The blocks go into the last group, beside the
 * tail; a full group moves into one box before it, that holds all the others. The blocks
 * and the tail together hold exactly the text (the display's `textContent`, but for
 * WebKit's mirror before them), and they scroll as one.
 *
 * The host's styles make every box a full-width inline-block (`blockStyles`): each is laid
 * out on its own, yet, unlike block boxes, they read as one text to a screen reader,
 * with no line break invented between them, once they have no role (`textBox`). In WebKit
 * the screen reader reads the mirror instead (`TextMirror`).
 */
class BlockView implements BlockSink, LineMeter {
  /** The full groups, in `groupBox`. */
  private readonly groups: HTMLElement[] = [];
  private readonly groupBox = textBox();
  private lastGroup: HTMLElement = textBox();
  private tail = textBox();
  private readonly tailText = document.createTextNode('');
  private readonly range = document.createRange();
  private readonly model = new TextBlocks(this, this);
  private readonly resizes = new ResizeObserver((entries) => this.checkWidth(entries));
  private value = '';
  /** The text that `lineStarts` is measuring. */
  private measuring = '';
  private fontSize = 0;
  /** The width at which the blocks were last cut. */
  private width = -1;
  /** The text that a screen reader reads, where the boxes cannot give it. */
  private readonly mirror: TextMirror | null;

  constructor(private readonly host: HTMLElement) {
    host.replaceChildren(this.groupBox, this.lastGroup, this.tail);
    this.tail.append(this.tailText);
    this.showBoxes();
    if (SELECTABLE_TEXT) screenReaderText(host);
    this.mirror = SELECTABLE_TEXT ? new TextMirror(host) : null;
  }

  connect(): void {
    this.resizes.observe(this.host);
    // Blocks cut with a fallback font break wrongly once the real font is in.
    document.fonts?.addEventListener('loadingdone', this.recut);
  }

  disconnect(): void {
    this.resizes.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.recut);
  }

  show(value: string, fontSize: number, edit: TextEdit | null): void {
    this.value = value;
    if (fontSize !== this.fontSize) {
      const first = this.fontSize === 0;
      this.fontSize = fontSize;
      // The first text goes up whole: finding its lines would lay the page out in the
      // middle of its first render. It is cut once that render is on screen.
      this.model.reset(value, { measure: !first });
      if (first)
        afterNextPaint(() => {
          this.model.cut();
          this.renewTail();
        });
    } else {
      // Finding the tail's lines reads layout: done once this frame has laid the text
      // out, and after whatever only reads it there, such as the follow-scroll. A tail
      // longer than a window, from a text put in whole, is cut now, not laid out whole.
      this.model.show(value, edit, { cutLater: CUT_WINDOW_CHARS });
      afterLayout(this.cut, true);
    }
  }

  private readonly cut = (): void => this.model.cut();

  private readonly recut = (): void => {
    this.model.reset(this.value);
    this.renewTail();
  };

  /**
   * A cut with no key pressed moves the tail, which the browser has painted, to the text's
   * last line: a layout shift that a user's tools count against the page, though nothing
   * on the screen moved. A new box for the tail is no shift: it was never painted elsewhere.
   */
  private renewTail(): void {
    const tail = this.tail.cloneNode(false) as HTMLDivElement;
    tail.append(this.tailText);
    this.tail.replaceWith(tail);
    this.tail = tail;
  }

  private checkWidth(entries: ResizeObserverEntry[]): void {
    const entry = entries.at(-1)!;
    const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    if (width !== this.width && this.model.blocks.length > 0) this.recut();
  }

  push(text: string): void {
    if (this.lastGroup.childElementCount >= BLOCKS_PER_GROUP) {
      this.groups.push(this.lastGroup);
      this.groupBox.append(this.lastGroup);
      this.lastGroup = textBox();
      this.host.insertBefore(this.lastGroup, this.tail);
    }
    const block = textBox();
    block.textContent = text;
    this.lastGroup.append(block);
    this.showBoxes();
    this.mirror?.push(text);
  }

  pop(): void {
    if (this.lastGroup.childElementCount === 0 && this.groups.length > 0) {
      this.lastGroup.remove();
      this.lastGroup = this.groups.pop()!;
      this.host.insertBefore(this.lastGroup, this.tail);
    }
    this.lastGroup.lastElementChild!.remove();
    this.showBoxes();
    this.mirror?.pop();
  }

  /** An empty box would still take a line of its own. */
  private showBoxes(): void {
    this.groupBox.style.display = this.groups.length > 0 ? '' : 'none';
    this.lastGroup.style.display = this.lastGroup.childElementCount > 0 ? '' : 'none';
  }

  setTail(text: string): void {
    this.mirror?.setTail(text);
    this.showTail(text);
  }

  /** Shows `text` in the tail's box: the tail, or a text that `lineStarts` is measuring. */
  private showTail(text: string): void {
    // A line feed at the very end opens a line with nothing on it yet, for which the
    // browser draws no line box: the tail holds it open, outside the text.
    const open = this.value.endsWith('\n');
    if (this.tailText.data === text && this.tail.classList.contains('open-line') === open) return;
    this.tailText.data = text;
    this.tail.classList.toggle('open-line', open);
    // An empty box would still take a line of its own.
    this.tail.style.display = text === '' && !open ? 'none' : '';
  }

  lineStarts(text: string, indices: readonly number[]): number[] {
    this.showTail(text);
    this.measuring = text;
    this.width = this.host.getBoundingClientRect().width;
    const starts: number[] = [];
    let low = 0;
    for (const index of indices) {
      const line = this.topOf(index);
      if (Number.isNaN(line)) return [];
      // Tops only grow along the text: find the first character on this character's line.
      let high = index;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (this.topOf(middle) < line - 1) low = middle + 1;
        else high = middle;
      }
      starts.push(low);
    }
    return starts;
  }

  /**
   * The top of the line that holds the character at `index`. WebKit gives the first
   * character of a wrapped line two boxes, a zero-width one at the end of the line before
   * and then its own; Chromium and Firefox give one. So the character's own box is taken:
   * the last, which is right for every character in all three (a line feed's boxes all
   * have no width, and the last is on its own line).
   */
  private topOf(index: number): number {
    const text = this.measuring;
    // The whole code point, so that a surrogate pair is not measured by halves.
    const start = isLowSurrogate(text.charCodeAt(index)) && index > 0 ? index - 1 : index;
    const end =
      isHighSurrogate(text.charCodeAt(start)) && start + 2 <= text.length ? start + 2 : start + 1;
    this.range.setStart(this.tailText, start);
    this.range.setEnd(this.tailText, end);
    const rects = this.range.getClientRects();
    return rects.length > 0 ? rects[rects.length - 1].top : Number.NaN;
  }
}

/** The view in each element that `textDisplay` holds. */
const views = new WeakMap<Element, BlockView>();

class TextDisplayDirective extends AsyncDirective {
  private view: BlockView | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('textDisplay() belongs on an element');
  }

  render(_value: string, _fontSize: number, _edit?: TextEdit | null) {
    return nothing;
  }

  override update(
    part: ElementPart,
    [value, fontSize, edit]: [string, number, (TextEdit | null)?],
  ) {
    if (!this.view) {
      this.view = new BlockView(part.element as HTMLElement);
      this.view.connect();
      views.set(part.element, this.view);
    }
    this.view.show(value, fontSize, edit ?? null);
    return nothing;
  }

  protected override disconnected(): void {
    this.view?.disconnect();
  }

  protected override reconnected(): void {
    this.view?.connect();
  }
}

/** Styles for the element that holds the display, to put in its shadow root's styles. */
export const blockStyles = css`
  /*
   * No box's width is a percentage. When a line in an inline formatting context
   * changes, WebKit lays out again every inline-block in it whose width is a percentage
   * of its container, and those do the same inside them: the whole text at every
   * keystroke. A container unit is a length once the style is computed, and an inherited
   * width is that length, so WebKit lays out only the boxes that changed.
   */
  .text-blocks {
    container-type: inline-size;
  }

  .text-blocks > *,
  .text-blocks > * > *,
  .text-blocks > * > * > * {
    display: inline-block;
    width: inherit;
    vertical-align: top;
  }

  .text-blocks > * {
    width: 100cqi;
  }

  /*
   * The full groups, and the blocks of the last group, paint as layers of their own. After
   * a layout, Chromium works out again the ink overflow of every box and line in a layer
   * that moved or changed, down to the layers inside it: without these, that is the whole
   * text at every keystroke. Each layer costs a little at every hit test, so the blocks
   * of full groups are none.
   */
  .text-blocks > * > * {
    position: relative;
  }

  /* In WebKit, for its screen readers (screenReaderText). */
  .text-blocks.selectable-text,
  .text-end-mark {
    -webkit-user-select: text;
    user-select: text;
  }

  .text-blocks > .text-mirror {
    display: block;
    position: sticky;
    top: 0;
    width: 100cqi;
    height: 1px;
    margin-bottom: -1px;
    overflow: clip;
    clip-path: inset(50%);
    pointer-events: none;
    outline: none;
  }

  .text-end-mark {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    pointer-events: none;
  }

  /* The line that a line feed at the end of the text opens: one line's height, no text. */
  .text-blocks > .open-line {
    padding-bottom: 1lh;
  }
`;

/**
 * Shows `value` in the element at `fontSize`: `<div ${textDisplay(value, size, edit)}></div>`,
 * where `edit`, if known, is how `value` came from the text shown before.
 * The element's own styles set the font, width and wrapping; it must hold nothing else,
 * carry the class `text-blocks`, and have `blockStyles` among its shadow root's styles.
 */
export const textDisplay = directive(TextDisplayDirective);

/**
 * Shows `value` in an element that `textDisplay` already holds, as a render of its
 * template with these values would, without that render. False if it holds none.
 */
export function showText(
  element: Element | null,
  value: string,
  fontSize: number,
  edit: TextEdit | null,
): boolean {
  const view = element ? views.get(element) : undefined;
  view?.show(value, fontSize, edit);
  return view !== undefined;
}
