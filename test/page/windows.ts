/**
 * Windows that a tablet's or a phone's browser gives the page: the sizes the fixed
 * layout was drawn for, Slide Over and narrow Split View, phones either way, and windows
 * wider than 2:1. `fixed` marks those that keep the fixed sizes exactly.
 */
export const WINDOWS: { width: number; height: number; fixed?: true }[] = [
  { width: 960, height: 600, fixed: true },
  { width: 800, height: 600, fixed: true },
  { width: 780, height: 600, fixed: true },
  { width: 1024, height: 768, fixed: true },
  { width: 1366, height: 1024, fixed: true },
  { width: 768, height: 1024, fixed: true },
  { width: 320, height: 768 },
  { width: 320, height: 1024 },
  { width: 375, height: 1024 },
  { width: 438, height: 1024 },
  { width: 507, height: 768 },
  { width: 504, height: 1366 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1100, height: 520 },
  { width: 1366, height: 600 },
  { width: 1133, height: 670 },
  { width: 780, height: 360 },
];
