/** What the bench puts into every page it opens: a mark once the keys are tappable; tap latency. */

/** Marks, in the page, the first frame after the keys are in the document. */
export const TAPPABLE_PROBE = () => {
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

/** Times, in the page, each touch's end to the end of the next frame's main-thread work. */
export const LATENCY_PROBE = () => {
  const w = window as unknown as { benchLatencies: number[] };
  w.benchLatencies = [];
  // From a touch's end, or a physical key's press, to the end of the next frame.
  const measure = (event: Event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      // A message posted from a frame callback runs once that frame's work is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.benchLatencies.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  for (const type of ['touchend', 'keydown']) {
    addEventListener(type, measure, { capture: true, passive: true });
  }
};
