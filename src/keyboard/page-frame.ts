/**
 * The page's outer box and its keyboard's grid, which its first frame shares. Written once
 * for both, since any difference between them would show as a jump when the app takes over;
 * plain text, so that the build can write it into the first frame's stylesheet as well.
 *
 * The box is the whole screen, with nothing scrolling out of it, in the theme's colours and
 * the text font.
 *
 * The strip of the top safe-area inset takes the colour of the system's bars: an app
 * installed on an iPad runs under a status bar whose text is white
 * (`black-translucent`, in index.html), which the light page would hide.
 */
export function pageFrameStyle(background: string, foreground: string, chrome: string): string {
  return `position: fixed; inset: 0; overflow: hidden; background: linear-gradient(${chrome}, ${chrome}) top / 100% env(safe-area-inset-top, 0px) no-repeat, ${background}; color: ${foreground}; font-family: Roboto, system-ui, sans-serif;`;
}

/**
 * The keyboard below the display: a grid of eight columns of square cells of side `cell`.
 * Keys that had to shrink to leave the display its room stand in the middle.
 */
export function keyboardGridStyle(cell: string): string {
  return `order: 1; flex: none; display: grid; grid-template-columns: repeat(8, ${cell}); grid-auto-rows: ${cell}; align-content: start; justify-content: center; overflow: hidden;`;
}
