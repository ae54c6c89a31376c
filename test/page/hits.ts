/** Where the engine's own hit testing sends a touch near the edges of each key and button. */
export interface HitReport {
  /** Each point that lands elsewhere than on its own key or button, in words; empty when none does. */
  faults: string[];
  /**
   * Each key and button, by its accessible name, with its key name and the points near its
   * edges that were tested, in the viewport of the top document: where real touches go next.
   */
  targets: { name: string; key: string; points: [number, number][] }[];
}

/**
 * Asks the engine which element is at points `inset` inside every edge of every key and
 * button of the page (at each corner, and `along` points evenly spread along each edge
 * between them), through the shadow roots, and checks that each lands on the key or
 * button whose box holds it, or something inside it, and on nothing that belongs to
 * another: a label, an icon or an ink that reaches past its own box.
 *
 * With `frame`, checks the page in the iframe that this selector finds; with
 * `firstFrame`, the keys of the document's first frame, which keep their taps until the
 * app is there. Runs inside the page (any driver's `evaluate`): self-contained.
 */
export function checkHits({
  inset,
  along,
  frame,
  firstFrame = false,
}: {
  inset: number;
  along: number;
  frame?: string;
  firstFrame?: boolean;
}): HitReport {
  const iframe = frame ? (document.querySelector(frame) as HTMLIFrameElement) : null;
  const view = iframe ? iframe.contentWindow! : window;
  const page = view.document;
  // The frame's page, in the top document's viewport: past the frame's own box and border.
  const offset = iframe
    ? {
        x: iframe.getBoundingClientRect().left + iframe.clientLeft,
        y: iframe.getBoundingClientRect().top + iframe.clientTop,
      }
    : { x: 0, y: 0 };
  const targetOf = (element: Element | null) =>
    element?.closest<HTMLElement>(firstFrame ? '#first-frame [data-key]' : 'button') ?? null;
  const nameOf = (element: Element) =>
    firstFrame
      ? `first frame's "${(element as HTMLElement).dataset.key}"`
      : (element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '');
  const describe = (element: Element | null) => {
    if (!element) return 'nothing';
    const target = targetOf(element);
    const what = `${element.localName}${element.classList.length ? `.${[...element.classList].join('.')}` : ''}`;
    return target ? `${what} of ${nameOf(target)}` : what;
  };

  const targets: HTMLElement[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (firstFrame ? element.matches('#first-frame [data-key]') : element.localName === 'button')
        targets.push(element);
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(page);

  // The element the engine finds at a point, through every shadow root on the way.
  const hitAt = (x: number, y: number) => {
    let hit = page.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const round = (value: number) => Math.round(value * 100) / 100;
  const faults: string[] = [];
  const report: HitReport['targets'] = [];
  for (const element of targets) {
    const box = element.getBoundingClientRect();
    if (box.width <= 2 * inset || box.height <= 2 * inset) continue;
    const spread = (from: number, to: number) =>
      Array.from({ length: along + 2 }, (_, i) => from + ((to - from) * i) / (along + 1));
    const xs = spread(box.left + inset, box.right - inset);
    const ys = spread(box.top + inset, box.bottom - inset);
    const points: [number, number][] = [];
    for (const [i, y] of ys.entries())
      for (const [j, x] of xs.entries())
        if (i === 0 || i === ys.length - 1 || j === 0 || j === xs.length - 1) points.push([x, y]);
    const name = nameOf(element);
    for (const [x, y] of points) {
      const hit = hitAt(x, y);
      if (targetOf(hit) !== element)
        faults.push(`${name}: a touch at ${round(x)}, ${round(y)} lands on ${describe(hit)}`);
    }
    report.push({
      name,
      key: element.dataset.key ?? '',
      points: points.map(([x, y]) => [x + offset.x, y + offset.y]),
    });
  }
  if (targets.length === 0) faults.push('no key or button found');
  return { faults, targets: report };
}
