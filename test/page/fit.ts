/** What the page's boxes and ink show of its fit to the window: keys, labels, buttons, icons, display. */
export interface FitReport {
  /** Each rule broken, in words; empty when the page fits. */
  faults: string[];
  /** Each key's box, by its accessible name, in the viewport of the top document. */
  keys: Record<string, { x: number; y: number; width: number; height: number }>;
  /** The sizes as drawn, for the message of a failure and for a look. */
  sizes: {
    key: number;
    label: number;
    commandIcon: number;
    display: number;
    textColumn: number;
  };
}

/**
 * Checks, from the page's boxes and its glyphs' ink, that the page fits its window:
 * every key on screen and square, eight to a row, in rows as many as the layout has;
 * every label's ink inside its key, and every icon's path at least `margin` inside its
 * key or button; the two command icons apart and clear of the keys; the display at least as
 * tall as one line of its text and as two buttons of `minButton`, or half the screen;
 * its text column at least half its width; and nothing of the document scrolling.
 *
 * A label's ink is measured with the same font on a canvas, from the baseline that a
 * zero-size probe finds: the canvas gives it in whole pixels, rounded outwards, up to a
 * pixel more than the glyph's outline, so it need only stay inside the key. A box may
 * pass the window's edge by 0.1 px: Firefox lays out in sixtieths of a pixel, so eight
 * keys of an eighth of the width can add up to a little more than the width.
 *
 * With `frame`, checks the page in the iframe at the top left of the document that this
 * selector finds instead: a window narrower than the browser's own can have.
 * Runs inside the page (any driver's `evaluate`): self-contained.
 */
export function checkFit({
  margin,
  minButton,
  frame,
}: {
  margin: number;
  minButton: number;
  frame?: string;
}): FitReport {
  const view = frame ? (document.querySelector(frame) as HTMLIFrameElement).contentWindow! : window;
  const { document: page, innerWidth, innerHeight } = view;
  const getComputedStyle = view.getComputedStyle.bind(view);
  const edge = 0.1;
  const faults: string[] = [];
  const buttons: { name: string; element: HTMLElement }[] = [];
  let textbox: HTMLElement | null = null;
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.localName === 'button') {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        buttons.push({ name, element });
      }
      if (element.getAttribute('role') === 'textbox') textbox = element;
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(page);
  const round = (value: number) => Math.round(value * 100) / 100;
  const inside = (what: string, ink: DOMRect, box: DOMRect, least = margin) => {
    const gaps = [
      ink.left - box.left,
      box.right - ink.right,
      ink.top - box.top,
      box.bottom - ink.bottom,
    ];
    if (Math.min(...gaps) < least)
      faults.push(`${what}: ink ${gaps.map(round)} px from the edges of its box`);
  };
  const commands = buttons.filter(({ name }) => name === 'clear' || name === 'backspace');
  const keys = buttons.filter((button) => !commands.includes(button));

  // Keys: on screen, square, all alike, eight to a row.
  const rects = keys.map(({ element }) => element.getBoundingClientRect());
  const side = rects[0]?.width ?? 0;
  for (const [index, rect] of rects.entries()) {
    const name = keys[index].name;
    if (Math.abs(rect.width - rect.height) > 0.5 || Math.abs(rect.width - side) > 0.5)
      faults.push(
        `key ${name}: ${round(rect.width)} x ${round(rect.height)}, not a square of ${round(side)}`,
      );
    if (
      rect.left < -edge ||
      rect.top < -edge ||
      rect.right > innerWidth + edge ||
      rect.bottom > innerHeight + edge
    )
      faults.push(`key ${name}: off screen at ${round(rect.left)}, ${round(rect.top)}`);
  }
  const rows = new Map<number, number>();
  for (const rect of rects)
    rows.set(Math.round(rect.top), (rows.get(Math.round(rect.top)) ?? 0) + 1);
  if ([...rows.values()].some((count) => count !== 8) || rows.size !== keys.length / 8)
    faults.push(`keys to a row: ${[...rows.values()]}`);
  const keyboardTop = Math.min(...rects.map((rect) => rect.top));

  // Labels: the ink of each glyph, from its baseline.
  const context = page.createElement('canvas').getContext('2d')!;
  let label = 0;
  for (const { name, element } of keys) {
    const text = [...element.querySelectorAll('*'), element]
      .flatMap((node) => [...node.childNodes])
      .find((node) => node.nodeType === 3 && node.textContent?.trim());
    if (!text?.parentElement) continue;
    const style = getComputedStyle(text.parentElement);
    label = Number.parseFloat(style.fontSize);
    const probe = page.createElement('span');
    probe.style.cssText = 'display: inline-block; width: 0; height: 0; vertical-align: baseline';
    text.parentElement.append(probe);
    const baseline = probe.getBoundingClientRect().bottom;
    probe.remove();
    const range = page.createRange();
    range.selectNodeContents(text);
    const start = range.getBoundingClientRect().left;
    context.font = `${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(text.textContent ?? '');
    const ink = new DOMRect(
      start - metrics.actualBoundingBoxLeft,
      baseline - metrics.actualBoundingBoxAscent,
      metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight,
      metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
    );
    inside(`label ${name}`, ink, element.getBoundingClientRect(), 0);
  }

  // Icons: the bounding box of each path, in the page's pixels.
  const iconInk = (element: HTMLElement) => {
    const path = element.querySelector('svg path') as SVGPathElement | null;
    if (!path) return null;
    const svg = path.ownerSVGElement!.getBoundingClientRect();
    const scale = svg.width / 24;
    const box = path.getBBox();
    return new DOMRect(
      svg.left + box.x * scale,
      svg.top + box.y * scale,
      box.width * scale,
      box.height * scale,
    );
  };
  for (const { name, element } of [...keys, ...commands]) {
    const ink = iconInk(element);
    if (ink) inside(`icon of ${name}`, ink, element.getBoundingClientRect());
  }
  const [clear, backspace] = ['clear', 'backspace'].map(
    (name) => commands.find((command) => command.name === name)!.element,
  );
  const clearInk = iconInk(clear)!;
  const backspaceInk = iconInk(backspace)!;
  if (clearInk.bottom + margin > backspaceInk.top)
    faults.push(`the command icons meet: ${round(clearInk.bottom)} and ${round(backspaceInk.top)}`);
  if (backspaceInk.bottom + margin > keyboardTop)
    faults.push(
      `backspace's icon reaches the keys: ${round(backspaceInk.bottom)}, keys at ${round(keyboardTop)}`,
    );

  // The display: a line of text and two buttons, and half its width for the text.
  const clearBox = clear.getBoundingClientRect();
  const backspaceBox = backspace.getBoundingClientRect();
  const display = backspaceBox.bottom - clearBox.top;
  const content = innerHeight;
  const text = textbox as HTMLElement | null;
  const line = text ? Number.parseFloat(getComputedStyle(text).fontSize) * 1.17 : 0;
  if (display + 0.5 < Math.min(Math.max(line, 2 * minButton), content / 2))
    faults.push(`display ${round(display)} high, less than its floor`);
  if (Math.abs(clearBox.height - backspaceBox.height) > 0.5)
    faults.push(`buttons ${round(clearBox.height)} and ${round(backspaceBox.height)} high`);
  if (clearBox.right > innerWidth + edge || backspaceBox.bottom > keyboardTop + 0.5)
    faults.push('a command button is off its place');
  const column = text?.parentElement?.getBoundingClientRect();
  const textColumn = column?.width ?? 0;
  if (!column || column.width + 0.5 < (column.width + 50 + clearBox.width) / 2)
    faults.push(
      `text column ${round(textColumn)} wide, beside a command column of ${round(clearBox.width)}`,
    );
  if (column && column.right > clearBox.left + 0.5) faults.push('the text runs under the buttons');

  const root = page.scrollingElement!;
  if (
    root.scrollHeight > innerHeight ||
    root.scrollWidth > innerWidth ||
    view.scrollX ||
    view.scrollY
  )
    faults.push(`the document scrolls: ${root.scrollWidth} x ${root.scrollHeight}`);

  const boxes: FitReport['keys'] = {};
  for (const [index, rect] of rects.entries()) {
    const { x, y, width, height } = rect;
    boxes[keys[index].name] = { x, y, width, height };
  }
  return {
    faults,
    keys: boxes,
    sizes: {
      key: round(side),
      label: round(label),
      commandIcon: round(clear.querySelector('svg')!.getBoundingClientRect().width),
      display: round(display),
      textColumn: round(textColumn),
    },
  };
}
