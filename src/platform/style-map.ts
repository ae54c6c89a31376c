import { noChange } from 'lit';
import {
  type AttributePart,
  Directive,
  directive,
  type PartInfo,
  PartType,
} from 'lit/directive.js';
import type { StyleInfo } from 'lit/directives/style-map.js';

export type { StyleInfo };

/** `fontSize` to `font-size`; dash-case names and custom properties pass unchanged. */
function cssName(name: string): string {
  return name.includes('-') ? name : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * Lit's `styleMap`, but writing through the CSSOM from the very first render. Lit's
 * own sets the `style` attribute on first render, and the page's Content Security
 * Policy (no inline styles) blocks that; properties set through `element.style` are
 * not inline markup, so the policy lets them through.
 */
class CssomStyleDirective extends Directive {
  /** What each property was last set to, so that an unchanged one is left alone. */
  private readonly applied = new Map<string, string>();

  constructor(part: PartInfo) {
    super(part);
    if (
      part.type !== PartType.ATTRIBUTE ||
      part.name !== 'style' ||
      (part.strings?.length ?? 0) > 2
    ) {
      throw new Error('styleMap() belongs alone in a style attribute');
    }
  }

  render(_styles: Readonly<StyleInfo>) {
    return noChange;
  }

  override update(part: AttributePart, [styles]: [Readonly<StyleInfo>]) {
    const { style } = part.element as HTMLElement;
    for (const name of this.applied.keys()) {
      if (styles[name] == null) {
        style.removeProperty(cssName(name));
        this.applied.delete(name);
      }
    }
    // Setting a property, even to its current value, makes the browser restyle the
    // element and, for a custom property, everything inside it: every key, every frame.
    for (const [name, value] of Object.entries(styles)) {
      if (value == null) continue;
      const text = String(value);
      if (this.applied.get(name) === text) continue;
      style.setProperty(cssName(name), text);
      this.applied.set(name, text);
    }
    return noChange;
  }
}

/** `style=${styleMap({ height: '10px', '--key-size': '85px' })}`, allowed by a strict CSP. */
export const styleMap = directive(CssomStyleDirective);
