/**
 * What the bench runs inside the pages it opens, in any engine: the mark when the keys are
 * tappable, the latency recorder, the seeding of a text, its length, and where each key is.
 * Each function is sent to the page as source (Playwright's `evaluate` and `addInitScript`,
 * or a cross-engine driver's `evaluate`): it uses nothing from outside its own body.
 */

/** Marks, in the page, the first frame after the keys are in the document. */
export const tappableProbe = () => {
  const find = () =>
    document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('my-home-page')
      ?.shadowRoot?.querySelector('button[aria-label="shift"]') ??
    document.querySelector('.hg-button') ??
    document.querySelector('button[aria-label="backspace"]');
  const step = () => {
    if (find()) requestAnimationFrame(() => performance.mark('keys-tappable'));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
};

/**
 * Times, in the page, each event of `types` to the end of the next frame's main-thread
 * work, into `benchLatencies`. Put in twice, it records once.
 */
export const latencyProbe = (types: string[]) => {
  const w = window as unknown as { benchLatencies?: number[] };
  if (w.benchLatencies) return;
  w.benchLatencies = [];
  const measure = (event: Event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      // A message posted from a frame callback runs once that frame's work is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.benchLatencies!.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  for (const type of types) addEventListener(type, measure, { capture: true, passive: true });
};

/** The latencies recorded since the last call. */
export const takeLatencies = (): number[] => {
  const w = window as unknown as { benchLatencies?: number[] };
  const taken = w.benchLatencies ?? [];
  w.benchLatencies = [];
  return taken;
};

/** What the floor page offers the bench. */
interface FloorWindow {
  benchFloor?: { seed(value: string): void; length(): number };
}

/** The text's length on the page, the floor or the peer. */
export const textLength = (): number =>
  (window as unknown as FloorWindow).benchFloor?.length() ??
  document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page')?.state.value.length ??
  document.querySelector('#display')!.textContent!.length;

/**
 * Puts `text` into the page (through its state) or the floor, and resolves with the ms
 * until the display shows all of it, two frames more.
 */
export const seedText = (text: string): Promise<number> => {
  const floor = (window as unknown as FloorWindow).benchFloor;
  const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
  const started = performance.now();
  if (floor) floor.seed(text);
  else {
    home!.state.setState(() => {
      home!.state.value = text;
    });
  }
  const box = home?.shadowRoot?.querySelector('[role="textbox"]');
  const shown = () => (floor ? floor.length() : box!.textContent!.length) === text.length;
  return new Promise((resolve) => {
    const check = () =>
      shown()
        ? // Two frames more: the page cuts its blocks once the first is on screen.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - started)),
          )
        : requestAnimationFrame(check);
    requestAnimationFrame(check);
  });
};

/**
 * The centre of each key of `names` in the viewport, or null for a key not there: a button
 * by its `aria-label` (or text) on the page and the floor, through shadow roots; a
 * `.hg-button` by its label on the peer, where `labels` gives the label of a key whose
 * label is not its name.
 */
export const keyCentres = ({
  names,
  labels = {},
}: {
  names: string[];
  labels?: Record<string, string>;
}): ({ x: number; y: number } | null)[] => {
  const buttons: { name: string; element: Element }[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.localName === 'button' || element.getAttribute('role') === 'button') {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        buttons.push({ name, element });
      } else if (element.classList.contains('hg-button')) {
        buttons.push({ name: element.textContent?.trim() ?? '', element });
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return names.map((name) => {
    const peer = document.querySelector('.hg-button') !== null && name !== 'backspace';
    const label = peer ? (labels[name] ?? name) : name === ' ' ? 'space' : name;
    const found = buttons.find((button) => button.name === label);
    if (!found) return null;
    const { x, y, width, height } = found.element.getBoundingClientRect();
    return { x: x + width / 2, y: y + height / 2 };
  });
};
