/**
 * Which boxes the page reads layout from, and when. Each function runs inside the page
 * (any driver's `evaluate`), so it uses nothing from outside its own body.
 */

/** One read of layout by the page's own code. */
export interface LayoutRead {
  /** The property or method read, such as `scrollHeight` or `Range.getClientRects`. */
  what: string;
  /** Whose box: the display itself, its tail, one of its finished blocks, or elsewhere. */
  of: 'display' | 'tail' | 'block' | 'elsewhere';
  /**
   * Whether it ran inside an animation frame callback or the microtasks after it, ahead
   * of the frame's own layout.
   */
  inFrame: boolean;
}

/**
 * From now on, records every read of layout made through the usual properties and
 * methods, and whether it came inside an animation frame callback. Calling it again
 * starts a new record.
 */
export function watchLayoutReads(): void {
  const w = window as unknown as { __layoutReads?: LayoutRead[]; __inFrame?: number };
  if (w.__layoutReads) {
    w.__layoutReads = [];
    return;
  }
  w.__layoutReads = [];
  w.__inFrame = 0;
  const MICROTASK_HOPS = 32;
  const display = () =>
    document
      .querySelector('my-app')!
      .shadowRoot!.querySelector('my-home-page')!
      .shadowRoot!.querySelector('.scroll-view')!;
  const whose = (node: Node | null): LayoutRead['of'] => {
    const box = display();
    const element = node instanceof Element ? node : (node?.parentElement ?? null);
    if (!element || !box.contains(element)) return 'elsewhere';
    if (element === box) return 'display';
    const tail = box.lastElementChild;
    return tail?.contains(element) ? 'tail' : 'block';
  };
  const record = (what: string, node: Node | null) =>
    w.__layoutReads!.push({ what, of: whose(node), inFrame: w.__inFrame! > 0 });
  const getters: [object, string][] = [
    [Element.prototype, 'scrollHeight'],
    [Element.prototype, 'scrollWidth'],
    [Element.prototype, 'scrollTop'],
    [Element.prototype, 'clientHeight'],
    [Element.prototype, 'clientWidth'],
    [HTMLElement.prototype, 'offsetHeight'],
    [HTMLElement.prototype, 'offsetWidth'],
    [HTMLElement.prototype, 'offsetTop'],
    [HTMLElement.prototype, 'offsetLeft'],
  ];
  for (const [proto, name] of getters) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name)!;
    Object.defineProperty(proto, name, {
      ...descriptor,
      get(this: Element) {
        record(name, this);
        return descriptor.get!.call(this);
      },
    });
  }
  const methods: [{ prototype: object }, string][] = [
    [Element, 'getBoundingClientRect'],
    [Element, 'getClientRects'],
    [Range, 'getBoundingClientRect'],
    [Range, 'getClientRects'],
  ];
  for (const [type, name] of methods) {
    const proto = type.prototype as Record<string, (...args: unknown[]) => unknown>;
    const original = proto[name];
    proto[name] = function (this: Element | Range, ...args: unknown[]) {
      const node = this instanceof Range ? this.startContainer : this;
      record(`${type === Range ? 'Range.' : ''}${name}`, node);
      return original.apply(this, args);
    };
  }
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      w.__inFrame!++;
      try {
        callback(now);
      } finally {
        // What the callback resolved, such as a render awaiting the frame, runs in the
        // microtasks after it, still ahead of the frame's layout: a chain of hops outlasts it.
        let hops = MICROTASK_HOPS;
        const hop = () => (--hops > 0 ? queueMicrotask(hop) : w.__inFrame!--);
        queueMicrotask(hop);
      }
    });
}

/** The reads recorded since `watchLayoutReads`, told apart by what, whose and when. */
export function layoutReads(): LayoutRead[] {
  const reads = (window as unknown as { __layoutReads: LayoutRead[] }).__layoutReads;
  const seen = new Map<string, LayoutRead>();
  for (const read of reads) seen.set(JSON.stringify(read), read);
  return [...seen.values()];
}

/**
 * The widths of the display's boxes as computed, before layout makes them lengths:
 * read with the display out of the layout for a moment, where a computed percentage
 * stays a percentage.
 */
export function percentageWidths(): string[] {
  const box = document
    .querySelector('my-app')!
    .shadowRoot!.querySelector('my-home-page')!
    .shadowRoot!.querySelector('.scroll-view') as HTMLElement;
  const display = box.style.display;
  box.style.display = 'none';
  const widths = [...box.querySelectorAll('*')].map((element) => getComputedStyle(element).width);
  box.style.display = display;
  return [...new Set(widths.filter((width) => width.endsWith('%')))];
}
