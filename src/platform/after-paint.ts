/**
 * Runs `callback` in the first task after the next frame is painted: for work that
 * nobody can see or use before then, and that would otherwise delay that frame.
 */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback));
}
