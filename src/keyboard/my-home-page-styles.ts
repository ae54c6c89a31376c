import { css, unsafeCSS } from 'lit';
import { keyboardGridStyle, pageFrameStyle } from './page-frame.js';
import { DISPLAY_LEFT_MARGIN_PX } from './page-layout.js';
import { blockStyles } from './text-display.js';

/** The keyboard page's styles; its sizes and colours come in as custom properties. */
export const homePageStyles = [
  blockStyles,
  css`
    :host {
      ${unsafeCSS(pageFrameStyle('var(--background-color)', 'var(--foreground-color)', 'var(--chrome-color)'))}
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
    }

    /*
     * Centred by its auto margins, not by a flex box: a column flex box lays out its item
     * again to size it, which cost Chromium's key's frame about 0.5 ms of layout at CPU 4x.
     */
    .scroll-view {
      position: absolute;
      inset: 0;
      height: fit-content;
      margin-block: auto;
      max-height: 100%;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
      touch-action: pan-y;
      white-space: break-spaces;
      overflow-wrap: break-word;
      line-height: normal;
      scrollbar-width: none;
      /*
       * Opaque, in the colour behind it, so that Chromium scrolls the text as a layer of its
       * own at a device pixel ratio of 1 as well, where it keeps a scroller on a see-through
       * background in its parent's layer: there every frame of the follow-scroll laid out
       * the page's layers again, 1.8 ms of main thread a frame at CPU 4x.
       */
      background-color: var(--background-color);
    }

    /*
     * The display's focus ring, in the keys' colour: around the text area, clear of the
     * text at its sides, and within the panel, where the page's edge cannot cut it.
     */
    .scroll-view:focus-visible {
      outline: none;
    }

    .text-layer:has(.scroll-view:focus-visible)::before,
    .text-layer:has(.text-mirror:focus-visible)::before {
      content: '';
      position: absolute;
      /* Over the text area, whose background would hide it. */
      z-index: 1;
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
      color: var(--foreground-color);
      cursor: pointer;
      touch-action: none;
      -webkit-tap-highlight-color: transparent;
    }

    /*
     * The keys' focus ring: an outline inside the button, shown only for the keyboard, as
     * the display's is. An element for it in every key cost a custom element and a shadow
     * root a key, and about 2 KB of script.
     */
    .key:focus-visible,
    .command:focus-visible {
      outline: 4px solid var(--focus-ring-color);
      outline-offset: -4px;
    }

    .command {
      flex: 1 1 0;
      min-height: 0;
      width: 100%;
    }

    .keyboard {
      ${unsafeCSS(keyboardGridStyle('var(--cell-side)'))}
    }

    /*
     * The grid fixes each cell's size, so nothing inside a cell need lay out the rest.
     * No paint containment: its clip in every cell would make each frame's layerization
     * and each hit test visit every key; the press ink's painter keeps each ink in its key.
     */
    .key {
      contain: size layout style;
      border: 0.2px solid var(--key-border-color);
      background: var(--background-color);
    }

    /*
     * A label or an icon may reach past its button's box (a command icon is sized by its
     * ink, not its box): it takes no touch, so that each touch goes to the button whose
     * box holds it.
     */
    .label,
    .icon {
      pointer-events: none;
    }

    .label {
      font-size: var(--key-size);
      line-height: 1;
    }

    .icon {
      display: block;
      flex: none;
      fill: var(--foreground-color);
    }

    /* The sizes that fit the screen (page-layout.ts), over the icons' own. */
    .key .icon {
      width: var(--key-size);
      height: var(--key-size);
    }

    .command .icon {
      width: var(--command-icon-size);
      height: var(--command-icon-size);
    }
  `,
];
