/**
 * The page's outer box, which its first frame shares: the whole screen, with nothing
 * scrolling out of it, in the theme's colours and the text font. Written once for both,
 * since any difference between them would show as a jump when the app takes over; plain
 * text, so that the build can write it into the first frame's stylesheet as well.
 */
export function pageFrameStyle(background: string, foreground: string): string {
  return `position: fixed; inset: 0; overflow: hidden; background: ${background}; color: ${foreground}; font-family: Roboto, system-ui, sans-serif;`;
}
