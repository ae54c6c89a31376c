import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** A host whose shadow root holds the keys, each a button with its key name in `data-key`. */
type KeyHost = ReactiveControllerHost & HTMLElement;

interface FocusedKey {
  name: string;
  index: number;
  ringShown: boolean;
}

/**
 * Keeps the focus on the key that had it across a rebuild. Lit reuses key cells by
 * position, so a layout switch would leave the focus on whatever key now stands where
 * the focused one stood (the numbers key moves from the end of one layout to the start
 * of the other), or drop it to the document body where the new layout has no key. The
 * same key takes the focus back; failing that, the nearest key in layout order.
 */
export class KeyFocusController implements ReactiveController {
  private focused: FocusedKey | null = null;

  constructor(
    private readonly host: KeyHost,
    private readonly keySelector: string,
  ) {
    host.addController(this);
  }

  hostUpdate(): void {
    const active = this.host.shadowRoot?.activeElement;
    if (!active) {
      this.focused = null;
      return;
    }
    const keys = this.keys();
    const index = keys.indexOf(active as HTMLElement);
    this.focused =
      index < 0
        ? null
        : {
            name: keys[index].dataset.key!,
            index,
            ringShown: keys[index].matches(':focus-visible'),
          };
  }

  hostUpdated(): void {
    const focused = this.focused;
    this.focused = null;
    if (!focused) return;
    const keys = this.keys();
    const active = this.host.shadowRoot?.activeElement as HTMLElement | null;
    const same = keys.find((button) => button.dataset.key === focused.name);
    const stillThere = active && keys.includes(active) ? active : undefined;
    const target = same ?? stillThere ?? keys[Math.min(focused.index, keys.length - 1)];
    // The ring goes along only if it was showing: a key focused by touch stays without.
    if (target && target !== active) {
      target.focus({ preventScroll: true, focusVisible: focused.ringShown } as FocusOptions);
    }
  }

  private keys(): HTMLElement[] {
    return [...(this.host.shadowRoot?.querySelectorAll<HTMLElement>(this.keySelector) ?? [])];
  }
}
