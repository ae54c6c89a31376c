import { html, LitElement, noChange, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { ref } from 'lit/directives/ref.js';
import { afterLayout } from '../platform/after-layout.js';
import { afterNextPaint } from '../platform/after-paint.js';
import { AnnouncerController } from '../platform/announcer.js';
import { takeFirstFrameTaps } from '../platform/first-frame-taps.js';
import { HardwareKeyboardController } from '../platform/hardware-keyboard.js';
import { prefersReducedMotion } from '../platform/reduced-motion.js';
import { ScreenMetricsController } from '../platform/screen-metrics.js';
import { ScrollController } from '../platform/scroll-controller.js';
import { styleMap } from '../platform/style-map.js';
import { announcementFor, spokenText } from './announcement.js';
import { _buildCommandButton, _buildKey } from './key-cell.js';
import { KeyFocusController } from './key-focus-controller.js';
import { _MyHomePageState, Command } from './my-home-page-state.js';
import { homePageStyles } from './my-home-page-styles.js';
import { fitLayout } from './page-layout.js';
import { showText, textDisplay } from './text-display.js';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * The keyboard page: the typed text above, with the clear and backspace buttons at its
 * right, and the keyboard below. Everything that changes lives in its one `state`.
 */
@customElement('my-home-page')
export class MyHomePage extends LitElement {
  /** The page's one state, kept for the whole run. */
  readonly state = new _MyHomePageState(() => this.requestUpdate(), new ScrollController(), {
    onKey: (key, before) => this.announcer.announce(announcementFor(key, before)),
    onType: (text) => this.announcer.announce(spokenText(text)),
    reducedMotion: prefersReducedMotion,
  });

  private readonly metrics = new ScreenMetricsController(this);
  private readonly announcer = new AnnouncerController(this);
  /**
   * Whether the keys have their press ink yet. Nobody can press a key before it is
   * painted, so the ink's canvas and worker follow in the first task after the first paint.
   */
  private feedbackReady = false;
  /** The display's element, once rendered. */
  private display: Element | null = null;
  /** What `aroundText` was at the last render of the whole template. */
  private renderedAround: readonly unknown[] = [];

  constructor() {
    super();
    new KeyFocusController(this, '.keyboard button');
    // A physical keyboard types as the keys do.
    new HardwareKeyboardController(this, {
      onText: (text) => this.state.typeText(text),
      onBackspace: () => this.state.handleKey(Command.backspace),
    });
  }

  /** A state change renders at the next animation frame, once however many came before. */
  protected override async scheduleUpdate(): Promise<void> {
    // The first render goes at once: there is no earlier frame to share.
    if (this.hasUpdated) await nextFrame();
    super.scheduleUpdate();
  }

  protected override render(): TemplateResult | typeof noChange {
    const { state } = this;
    const around = this.aroundText();
    // A key that only types or deletes changes the display's text and nothing around it:
    // the text is shown, and the page's template is not passed over at all.
    if (
      around.every((input, i) => input === this.renderedAround[i]) &&
      showText(this.display, state.value, state.textFontSize, state.lastTextEdit)
    )
      return noChange;
    this.renderedAround = around;
    return this.build();
  }

  protected override firstUpdated(): void {
    // Taps on the document's first frame, made before this page was there, type now.
    for (const key of takeFirstFrameTaps()) this.state.handleKey(key);
    afterNextPaint(() => {
      this.feedbackReady = true;
      this.requestUpdate();
    });
  }

  protected override updated(): void {
    // The follow-scroll reads where the text now ends: once this frame has laid it out,
    // not here, right after the render's writes, where the read would force a layout.
    afterLayout(() => this.state.didRebuild());
  }

  private readonly attachDisplay = (element?: Element): void => {
    this.display = element ?? null;
    const controller = this.state.scrollController;
    if (element instanceof HTMLElement) controller.attach(element);
    else controller.detach();
  };

  /**
   * Everything `build` reads but the text. While these stay as they were at the last
   * render, a rebuild need only show the new text.
   */
  private aroundText(): readonly unknown[] {
    const { state } = this;
    return [
      this.metrics.value,
      state.numbersOn,
      state.shiftOn,
      state.keySize,
      state.textFontSize,
      this.feedbackReady,
    ];
  }

  /** The page's whole template, from the state and the screen metrics of this moment. */
  build(): TemplateResult {
    const { state } = this;
    const metrics = this.metrics.value;
    state.adaptToWidth(metrics.width);
    const keys = state.currentKeys;
    const layout = fitLayout(metrics, keys.length, state);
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
            '--key-size': `${layout.labelSize}px`,
          })}
        >
          ${
            // The keys change only with these: a typed key renders none of them. A guard
            // for each cell still passed over them all, about a quarter of a key's update.
            guard([keys, state.shiftOn, state.keySize, this.feedbackReady], () =>
              keys.map((key) => _buildKey(state, key, this.feedbackReady)),
            )
          }
        </div>
        <div class="display" style=${styleMap({ height: `${layout.displayHeight}px` })}>
          <div
            class="commands"
            style=${styleMap({
              width: `${layout.commandWidth}px`,
              '--command-icon-size': `${layout.commandIconSize}px`,
            })}
          >
            ${guard([state.keySize, this.feedbackReady], () =>
              [Command.clear, Command.backspace].map((command) =>
                _buildCommandButton(state, command, this.feedbackReady),
              ),
            )}
          </div>
          <div class="text-layer" style=${styleMap({ right: `${layout.commandWidth}px` })}>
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

  static override styles = homePageStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
  }
}
