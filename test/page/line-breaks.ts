/**
 * Line breaks of the display, measured in the page. `lineBreaks` runs inside the page
 * (Playwright's `evaluate`, or any engine driver's), so it must use nothing from outside
 * its own body.
 */

export interface Breaks {
  /** The display's text. */
  text: string;
  /** Where lines start in the display, as offsets into the whole text. */
  display: number[];
  /** Where lines start in one plain block of the same text, width and font laid beside it. */
  single: number[];
  /** How many blocks of the display hold text. */
  blocks: number;
  /** The display's scroll height, and the height of the plain block. */
  heights: { display: number; single: number };
  /** Where the page has one (in WebKit), the text and line starts of its screen readers' mirror. */
  mirror: { text: string; starts: number[] } | null;
}

/** The breaks of `display`, by default the page's display found by its role. */
export function lineBreaks(display?: Element): Breaks {
  const element =
    display ??
    document
      .querySelector('my-app')!
      .shadowRoot!.querySelector('my-home-page')!
      .shadowRoot!.querySelector('.scroll-view')!;
  const mirror = element.querySelector(':scope > .text-mirror');
  const starts = (root: Node): number[] => {
    // The boxes' text, not the mirror that WebKit's screen readers read, unless it is the root.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, (node) =>
      root !== mirror && node.parentElement?.classList.contains('text-mirror')
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
    );
    const range = document.createRange();
    const result: number[] = [];
    let offset = 0;
    let lastTop = Number.NEGATIVE_INFINITY;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        // The last box is the character's own: WebKit puts a zero-width one before it, at
        // the end of the line above, for the first character of a wrapped line.
        const rects = range.getClientRects();
        const top = rects[rects.length - 1].top;
        if (top > lastTop + 1) {
          if (offset + i > 0) result.push(offset + i);
          lastTop = top;
        }
      }
      offset += text.length;
    }
    return result;
  };
  const shown = [...element.childNodes]
    .filter((box) => !(box instanceof Element && box.classList.contains('text-mirror')))
    .map((box) => box.textContent)
    .join('');
  const style = getComputedStyle(element);
  const single = document.createElement('div');
  Object.assign(single.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    visibility: 'hidden',
    width: `${element.getBoundingClientRect().width}px`,
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    whiteSpace: style.whiteSpace,
    overflowWrap: style.overflowWrap,
  });
  single.textContent = shown;
  // A line feed at the very end opens an empty line on the display, which a plain block
  // does not draw.
  if (single.textContent?.endsWith('\n')) single.style.paddingBottom = '1lh';
  element.getRootNode().appendChild(single);
  const result = {
    text: shown,
    heights: { display: element.scrollHeight, single: single.getBoundingClientRect().height },
    display: starts(element),
    single: starts(single),
    blocks: [...element.querySelectorAll(':not(.text-mirror)')].filter((block) =>
      [...block.childNodes].some((node) => node.nodeType === Node.TEXT_NODE),
    ).length,
    mirror: mirror && { text: mirror.textContent ?? '', starts: starts(mirror) },
  };
  single.remove();
  return result;
}

/**
 * The first line on which the display and the plain block differ, told with the line
 * before it as each shows them; or null where they break alike.
 */
export function firstDifferingLine({ text, display, single }: Breaks): string | null {
  const lines = (starts: number[]) =>
    [0, ...starts].map((start, i) => text.slice(start, starts[i] ?? text.length));
  const shown = lines(display);
  const plain = lines(single);
  let at = shown.findIndex((content, i) => content !== plain[i]);
  if (at === -1 && shown.length === plain.length) return null;
  if (at === -1) at = Math.min(shown.length, plain.length);
  const around = (of: string[]) =>
    of
      .slice(Math.max(0, at - 1), at + 1)
      .map((line) => JSON.stringify(line))
      .join(' / ');
  return `line ${at + 1} of ${plain.length}: the display breaks ${around(shown)}, one plain block ${around(plain)}`;
}

/**
 * Where lines start in each of `texts`, laid out in the display's type but with no width
 * and no breaking inside words, so that a line starts at every place the browser may
 * break and nowhere else.
 */
export function breakOpportunities(texts: string[]): number[][] {
  const element = document
    .querySelector('my-app')!
    .shadowRoot!.querySelector('my-home-page')!
    .shadowRoot!.querySelector('.scroll-view')!;
  const style = getComputedStyle(element);
  const block = document.createElement('div');
  Object.assign(block.style, {
    position: 'absolute',
    visibility: 'hidden',
    width: '0',
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    whiteSpace: style.whiteSpace,
    wordBreak: style.wordBreak,
    lineBreak: style.lineBreak,
    overflowWrap: 'normal',
  });
  element.getRootNode().appendChild(block);
  const range = document.createRange();
  const result = texts.map((text) => {
    block.textContent = text;
    const node = block.firstChild as Text;
    const starts: number[] = [];
    let lastTop = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < text.length; i++) {
      // The second half of a surrogate pair is measured with the first.
      const code = text.charCodeAt(i);
      if (code >= 0xdc00 && code <= 0xdfff) continue;
      range.setStart(node, i);
      range.setEnd(node, code >= 0xd800 && code <= 0xdbff ? i + 2 : i + 1);
      // The last box is the character's own, as in `lineBreaks`.
      const rects = range.getClientRects();
      const top = rects[rects.length - 1].top;
      if (top > lastTop + 1) {
        if (i > 0) starts.push(i);
        lastTop = top;
      }
    }
    return starts;
  });
  block.remove();
  return result;
}
