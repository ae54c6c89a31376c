import { css, nothing } from 'lit';
import { Directive, directive, type ElementPart } from 'lit/directive.js';

/**
 * The control for the benchmark: the whole text as one plain block, as the display was
 * before it kept completed lines apart. Swapped in for the page's own display at build.
 */
class PlainTextDirective extends Directive {
  private readonly text = document.createTextNode('');

  render(_value: string, _fontSize: number, _edit?: unknown) {
    return nothing;
  }

  override update(part: ElementPart, [value]: [string, number]) {
    if (!this.text.isConnected) part.element.replaceChildren(this.text);
    if (this.text.data !== value) this.text.data = value;
    return nothing;
  }
}

export const textDisplay = directive(PlainTextDirective);

/** The plain block needs no styles of its own. */
export const blockStyles = css``;
