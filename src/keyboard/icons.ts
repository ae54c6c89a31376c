/*
 * Reads the path out of each icon's raw SVG text once, as the module loads, and puts it into a new
 * `svg` template at each call.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import backspace from '@material-design-icons/svg/filled/backspace.svg?raw';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import filter1 from '@material-design-icons/svg/filled/filter_1.svg?raw';
import spaceBar from '@material-design-icons/svg/filled/space_bar.svg?raw';
import title from '@material-design-icons/svg/filled/title.svg?raw';
import { html, type TemplateResult } from 'lit';
import { type IconName, iconPath } from './icon-keys.js';

/**
 * A source in which `iconPath` finds no path throws here, so the import of this module fails
 * rather than one icon staying blank.
 */
const PATHS: Record<IconName, string> = {
  arrow_back: iconPath(arrowBack),
  backspace: iconPath(backspace),
  clear: iconPath(clear),
  filter_1: iconPath(filter1),
  space_bar: iconPath(spaceBar),
  title: iconPath(title),
};

/** A Material icon, `size` pixels square, in the current colour; hidden from assistive technology. */
export function icon(name: IconName, size: number): TemplateResult {
  // The `viewBox` stays 24 units wide whatever `size` is, so the path scales: at 60 pixels a unit
  // is 2.5 pixels.
  return html`<svg class="icon" width=${size} height=${size} viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d=${PATHS[name]}></path></svg>`;
}
