import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import backspace from '@material-design-icons/svg/filled/backspace.svg?raw';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import filter1 from '@material-design-icons/svg/filled/filter_1.svg?raw';
import spaceBar from '@material-design-icons/svg/filled/space_bar.svg?raw';
import title from '@material-design-icons/svg/filled/title.svg?raw';
import { html, type TemplateResult } from 'lit';

/** Each icon's one path, taken from its SVG so that nothing is ever parsed as markup. */
function pathOf(source: string): string {
  const match = /\sd="([^"]+)"/.exec(source);
  if (!match) throw new Error('Icon source has no path');
  return match[1];
}

const PATHS = {
  arrow_back: pathOf(arrowBack),
  backspace: pathOf(backspace),
  clear: pathOf(clear),
  filter_1: pathOf(filter1),
  space_bar: pathOf(spaceBar),
  title: pathOf(title),
} as const;

export type IconName = keyof typeof PATHS;

/** A Material icon, `size` pixels square, in the current colour; hidden from assistive technology. */
export function icon(name: IconName, size: number): TemplateResult {
  return html`<svg class="icon" width=${size} height=${size} viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d=${PATHS[name]}></path></svg>`;
}
