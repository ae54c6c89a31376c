/**
 * Runs `keys` through the page state's key command, a few per frame, as quick typing
 * would: a character is typed with shift set to its case; "backspace" and "clear" are
 * the commands. Runs inside the page (any driver's `evaluate`): self-contained.
 */
export async function typeKeys(keys: string[]): Promise<void> {
  const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page')!;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < keys.length; ) {
    const burst = 1 + (i % 4);
    for (const key of keys.slice(i, i + burst)) {
      const { state } = home;
      if (key.length === 1) state.shiftOn = key !== key.toLowerCase();
      state.handleKey(key.length === 1 ? key.toLowerCase() : key);
    }
    i += burst;
    await frame();
  }
  await frame();
  await frame();
}
