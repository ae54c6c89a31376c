import '@material/web/focus/md-focus-ring.js';
import { css, html, LitElement, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { ref } from 'lit/directives/ref.js';
import { afterNextPaint } from '../platform/after-paint.js';
import { AnnouncerController } from '../platform/announcer.js';
import { pressRipple } from '../platform/press-ripple.js';
import { prefersReducedMotion } from '../platform/reduced-motion.js';
import { ScreenMetricsController } from '../platform/screen-metrics.js';
import { styleMap } from '../platform/style-map.js';
import { tap } from '../platform/tap-recognizer.js';
import { announcementFor } from './announcement.js';
import { icon } from './icons.js';
import { _buildKey, KEY_BORDER_COLOR } from './key-cell.js';
import { _MyHomePageState, Command, type KeyName } from './my-home-page-state.js';
import { COMMAND_COLUMN_WIDTH_PX, computeLayout, DISPLAY_LEFT_MARGIN_PX } from './page-layout.js';
import { blockStyles, textDisplay } from './text-display.js';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * The keyboard page: the typed text above, with the clear and backspace buttons at its
 * right, and the keyboard below. Everything that changes lives in its one `state`.
 */
@customElement('my-home-page')
export class MyHomePage extends LitElement {
  /** The page's one state, kept for the whole run. */
  readonly state = new _MyHomePageState(() => this.requestUpdate(), undefined, {
    onKey: (key, before) => this.announcer.announce(announcementFor(key, before)),
    reducedMotion: prefersReducedMotion,
  });

  private readonly metrics = new ScreenMetricsController(this);
  private readonly announcer = new AnnouncerController(this);
  /**
   * Whether the keys have their ripples and focus rings yet. Sixty-odd custom elements
   * would delay the first paint by tens of milliseconds, and nobody can press or focus
   * a key before it is painted; they follow in the first task after it.
   */
  private feedbackReady = false;
  /** The key that had the focus as a rebuild began, to give it back afterwards. */
  private focusedKey: { name: KeyName; index: number; ringShown: boolean } | null = null;

  /** A state change renders at the next animation frame, once however many came before. */
  protected override async scheduleUpdate(): Promise<void> {
    // The first render goes at once: there is no earlier frame to share.
    if (this.hasUpdated) await nextFrame();
    super.scheduleUpdate();
  }

  protected override render(): TemplateResult {
    return this.build();
  }

  protected override willUpdate(): void {
    if (!this.shadowRoot?.activeElement) {
      this.focusedKey = null;
      return;
    }
    const keys = this.keyButtons();
    const index = keys.indexOf(this.shadowRoot?.activeElement as HTMLElement);
    this.focusedKey =
      index < 0
        ? null
        : {
            name: keys[index].dataset.key!,
            index,
            ringShown: keys[index].matches(':focus-visible'),
          };
  }

  protected override firstUpdated(): void {
    afterNextPaint(() => {
      this.feedbackReady = true;
      this.requestUpdate();
    });
  }

  protected override updated(): void {
    this.restoreFocus();
    this.state.didRebuild();
  }

  private keyButtons(): HTMLElement[] {
    return [...this.renderRoot.querySelectorAll<HTMLElement>('.keyboard button')];
  }

  /**
   * Keeps the focus on the key that had it. Lit reuses key cells by position, so a
   * layout switch would leave the focus on whatever key now stands where the focused
   * one stood (the numbers key moves from the end of one layout to the start of the
   * other), or drop it to the document body where the new layout has no key. The
   * same key takes the focus back; failing that, the nearest key in layout order.
   */
  private restoreFocus(): void {
    const focused = this.focusedKey;
    this.focusedKey = null;
    if (!focused) return;
    const keys = this.keyButtons();
    const active = this.shadowRoot?.activeElement as HTMLElement | null;
    const same = keys.find((button) => button.dataset.key === focused.name);
    const stillThere = active && keys.includes(active) ? active : undefined;
    const target = same ?? stillThere ?? keys[Math.min(focused.index, keys.length - 1)];
    // The ring goes along only if it was showing: a key focused by touch stays without.
    if (target && target !== active) {
      target.focus({ preventScroll: true, focusVisible: focused.ringShown } as FocusOptions);
    }
  }

  private readonly attachDisplay = (element?: Element): void => {
    const controller = this.state.scrollController;
    if (element instanceof HTMLElement) controller.attach(element);
    else controller.detach();
  };

  /** The whole page, from the state and the screen metrics of this moment. */
  build(): TemplateResult {
    const { state } = this;
    const metrics = this.metrics.value;
    state.adaptToWidth(metrics.width);
    const keys = state.currentKeys;
    const layout = computeLayout(metrics, keys.length);
    const { insets } = metrics;

    // The DOM order is the tab order: the keys, then clear and backspace, then the
    // display, which a keyboard user reaches last to scroll it. CSS puts the display
    // above the keyboard on screen.
    return html`<div
      class="safe-area"
      style=${styleMap({
        paddingTop: `${insets.top}px`,
        paddingRight: `${insets.right}px`,
        paddingBottom: `${insets.bottom}px`,
        paddingLeft: `${insets.left}px`,
      })}
    >
      <div class="content" style=${styleMap({ height: `${layout.contentHeight}px` })}>
        <div
          class="keyboard"
          style=${styleMap({
            height: `${layout.keyboardHeight}px`,
            '--cell-side': `${layout.cellSide}px`,
            '--key-size': `${state.keySize}px`,
            '--key-border-color': metrics.dark ? KEY_BORDER_COLOR.dark : KEY_BORDER_COLOR.light,
          })}
        >
          ${keys.map((key) =>
            // A cell changes only with these; the others are not rebuilt at every key.
            guard([key, state.shiftOn, state.numbersOn, state.keySize, this.feedbackReady], () =>
              _buildKey(state, key, this.feedbackReady),
            ),
          )}
        </div>
        <div class="display" style=${styleMap({ height: `${layout.displayHeight}px` })}>
          <div class="commands" style=${styleMap({ width: `${COMMAND_COLUMN_WIDTH_PX}px` })}>
            <button
              class="command"
              aria-label="clear"
              ${tap(() => state.handleKey(Command.clear), pressRipple)}
            >
              <md-focus-ring></md-focus-ring>${icon('clear', state.keySize)}
            </button>
            <button
              class="command"
              aria-label="backspace"
              ${tap(() => state.setState(() => state.handleKey(Command.backspace)), pressRipple)}
            >
              <md-focus-ring></md-focus-ring>${icon('backspace', state.keySize)}
            </button>
          </div>
          <div class="text-layer" style=${styleMap({ right: `${COMMAND_COLUMN_WIDTH_PX}px` })}>
            <div
              class="scroll-view text-blocks"
              role="textbox"
              aria-readonly="true"
              aria-multiline="true"
              aria-label="Typed text"
              tabindex="0"
              style=${styleMap({ fontSize: `${state.textFontSize}px` })}
              ${ref(this.attachDisplay)}
              ${textDisplay(state.value, state.textFontSize, state.lastTextEdit)}
            ></div>
          </div>
        </div>
      </div>
    </div>`;
  }

  static override styles = [
    blockStyles,
    css`
    :host {
      position: fixed;
      inset: 0;
      overflow: hidden;
      background: var(--page-background);
      color: var(--text-color);
      font-family: Roboto, system-ui, sans-serif;
      -webkit-user-select: none;
      user-select: none;
      -webkit-touch-callout: none;
      touch-action: none;
    }

    .safe-area {
      box-sizing: border-box;
      height: 100%;
    }

    .content {
      display: flex;
      flex-direction: column;
      overflow: hidden;
    }

    /* Both layers lie within the panel's content area, which starts 50 from its left. */
    .display {
      position: relative;
      flex: none;
    }

    .text-layer {
      position: absolute;
      top: 0;
      bottom: 0;
      left: ${DISPLAY_LEFT_MARGIN_PX}px;
      display: flex;
      flex-direction: column;
      justify-content: center;
    }

    .scroll-view {
      max-height: 100%;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
      touch-action: pan-y;
      white-space: break-spaces;
      overflow-wrap: break-word;
      line-height: normal;
      scrollbar-width: none;
    }

    /*
     * The display's focus ring, in the keys' colour: around the text area, clear of the
     * text at its sides, and within the panel, where the page's edge cannot cut it.
     */
    .scroll-view:focus-visible {
      outline: none;
    }

    .text-layer:has(.scroll-view:focus-visible)::before {
      content: '';
      position: absolute;
      inset: 0 -8px;
      border: 4px solid var(--focus-ring-color);
      pointer-events: none;
    }

    .commands {
      position: absolute;
      top: 0;
      right: 0;
      bottom: 0;
      display: flex;
      flex-direction: column;
    }

    /* Each reset spelt out: all: unset applies hundreds of declarations to every key at every restyle. */
    button {
      appearance: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      letter-spacing: inherit;
      word-spacing: inherit;
      line-height: inherit;
      text-align: inherit;
      text-transform: inherit;
      text-indent: inherit;
      text-shadow: inherit;
      outline: none;
      position: relative;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: center;
      border-radius: 0;
      color: var(--icon-color);
      cursor: pointer;
      touch-action: none;
      -webkit-tap-highlight-color: transparent;
      --md-focus-ring-shape: 0;
      --md-focus-ring-outward-offset: -4px;
      --md-focus-ring-color: var(--focus-ring-color);
      --md-focus-ring-width: 4px;
    }

    .command {
      flex: 1 1 0;
      min-height: 0;
      width: 100%;
    }

    .keyboard {
      order: 1;
      flex: none;
      display: grid;
      grid-template-columns: repeat(8, var(--cell-side));
      grid-auto-rows: var(--cell-side);
      align-content: start;
      overflow: hidden;
    }

    /*
     * The grid fixes each cell's size, so nothing inside a cell need lay out the rest.
     * No paint containment: its clip in every cell would make each frame's layerization
     * and each hit test visit every key; the ripple clips itself.
     */
    .key {
      contain: size layout style;
      box-sizing: border-box;
      border: 0.2px solid var(--key-border-color);
      background: var(--canvas-color);
      display: flex;
    }

    .touch-area {
      flex: 1;
      color: var(--text-color);
    }

    .label {
      font-size: var(--key-size);
      line-height: 1;
      pointer-events: none;
    }

    .icon {
      display: block;
      flex: none;
      fill: var(--icon-color);
    }
  `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
  }
}
