/**
 * The press ink as plain data: presses go in, and for any time out come the inks to
 * draw, with `md-ripple`'s shape and timing. No DOM, so that a worker and the page draw
 * the same ink, and so that Node tests it as a table over time.
 */
import { cubicBezier } from '../motion/curves.js';

/** A rectangle in the canvas's CSS pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A finger, pen or click pressing a target. Times are in ms on one clock for all messages. */
export interface Press {
  /** One ink per pointer: a new press of the same id replaces the old, as it does a released one. */
  id: number;
  /** Where it touched, in the canvas's CSS pixels. */
  x: number;
  y: number;
  /** The target's box, which the ink fills and never leaves. */
  rect: Rect;
  at: number;
  /** With less motion, the ink shows at its full size and strength at once. */
  reduced: boolean;
}

/** One ink as it is drawn at a moment: a soft disc clipped to its target's box. */
export interface Ink {
  /** The pointer whose press it shows. */
  id: number;
  cx: number;
  cy: number;
  /** Where the disc fades out to nothing. */
  radius: number;
  /** Where its soft edge starts, as a share of `radius`. */
  solid: number;
  /** 0 to 1, to be multiplied by the theme's ink opacity. */
  opacity: number;
  clip: Rect;
}

const PRESS_GROW_MS = 450;
const FADE_IN_MS = 105;
const FADE_OUT_MS = 375;
/** A press shows at least this long, so that a quick tap is seen. */
const MINIMUM_PRESS_MS = 225;
const INITIAL_ORIGIN_SCALE = 0.2;
const PADDING_PX = 10;
const SOFT_EDGE_MINIMUM_SIZE_PX = 75;
const SOFT_EDGE_CONTAINER_RATIO = 0.35;
/** How far in from its rim the disc's soft edge starts, at most (and at least 35 %). */
const SOFT_EDGE_WIDTH_PX = 70;
const SOFT_EDGE_SHARE = 0.35;
/**
 * The least change of an ink that is drawn: of its opacity, or (scaled to the growth's step)
 * of its centre or radius as a share of its full radius. Every frame the ink is drawn in costs
 * the display compositor a frame (about 0.45 ms, whatever its damage), and the worker and the
 * threads between them their share, 1 to 2 ms a frame at real speed in all, against about 10
 * ms for the rest of a tap: drawn in each frame while it changed (about 25 a tap) the ink about
 * tripled a tap's cost. In steps of this size, the growth's and the fade's, a tap's ink takes
 * 4 frames, its first once it shows about half its strength.
 */
const VISIBLE_STEP = 0.35;
/**
 * A growth's step (of its centre or radius), larger than its first showing: the disc shows
 * from the touch at once and has grown to half the key when the key's character shows, and
 * the rest of its growth is drawn with its fade. At the first step's size a tap took five
 * frames, at this one four, and the bench's quick tap (the next one replacing its fade) two
 * instead of three.
 */
const GROW_STEP = 0.5;
/**
 * A fade's step, larger: the growth is the press's feedback, the fade only says it is over,
 * and each step saved is a frame of the screen.
 */
const FADE_STEP = 0.5;
/** The frames the painter looks ahead on, at 60 a second. */
const FRAME_MS = 1000 / 60;
/** The Material standard easing, cubic-bezier(0.2, 0, 0, 1). */
const standard = cubicBezier(0.2, 0, 0, 1);

interface Held extends Press {
  /** When the fade starts, once released: the release, or the end of the minimum press. */
  fadeAt: number | null;
  /** The opacity it fades in from: that of the released ink whose place it took, or none. */
  from: number;
}

/** The inks of every pointer, from their presses and releases. */
export class PressInks {
  private held: Held[] = [];

  /**
   * Starts `press`'s ink in the place of the target's released ones, as `md-ripple` keeps one
   * ink a surface: a key tapped again shows the new touch at once, from the strength the
   * fading ink still had, not beside it. An ink still held by another finger stays.
   */
  press(press: Press): void {
    let from = 0;
    this.held = this.held.filter((old) => {
      if (old.id !== press.id && old.fadeAt === null) return true;
      if (old.fadeAt === null || press.at < old.fadeAt + FADE_OUT_MS)
        from = Math.max(from, inkOf(old, press.at).opacity);
      return false;
    });
    this.held.push({ ...press, fadeAt: null, from });
  }

  /** Ends pointer `id`'s press at `at`; the ink fades once it has shown its minimum. */
  release(id: number, at: number): void {
    for (const press of this.held) {
      if (press.id === id && press.fadeAt === null)
        press.fadeAt = Math.max(at, press.at + MINIMUM_PRESS_MS);
    }
  }

  /** The inks to draw at `now`, oldest first; an ink that has faded is forgotten. */
  inksAt(now: number): Ink[] {
    this.held = this.held.filter(({ fadeAt }) => fadeAt === null || now < fadeAt + FADE_OUT_MS);
    return this.held.map((press) => inkOf(press, now));
  }

  /**
   * When the inks next look different enough from `drawn` to be drawn again: the first frame
   * from `now` at which an ink has changed by a visible step, or else the end of their change,
   * so that they come to rest as they are; null while they look as drawn and will not change
   * until the next press or release.
   */
  nextFrame(now: number, drawn: Ink[]): number | null {
    const rests = this.restsAfter(now);
    if (rests.length === 0) return difference(this.at(now), drawn) > 0 ? now : null;
    let time = now;
    for (const rest of rests) {
      for (; time < rest; time += FRAME_MS)
        if (difference(this.at(time), drawn) >= VISIBLE_STEP) return time;
      if (difference(this.at(rest), drawn) > 0) return rest;
      time = rest;
    }
    return null;
  }

  /** The inks at `now`, forgetting none. */
  private at(now: number): Ink[] {
    return this.held
      .filter(({ fadeAt }) => fadeAt === null || now < fadeAt + FADE_OUT_MS)
      .map((press) => inkOf(press, now));
  }

  /**
   * The moments after `now`, in order, at which an ink comes to rest: grown, where it is still
   * held by then (so that a held key shows its ink in full, however coarse the steps), and gone.
   */
  private restsAfter(now: number): number[] {
    const rests = new Set<number>();
    for (const press of this.held) {
      const grown = press.reduced ? press.at : press.at + Math.max(PRESS_GROW_MS, FADE_IN_MS);
      if (press.fadeAt === null || press.fadeAt >= grown) rests.add(grown);
      if (press.fadeAt !== null) rests.add(Math.max(grown, press.fadeAt + FADE_OUT_MS));
    }
    return [...rests].filter((rest) => rest > now).sort((a, b) => a - b);
  }
}

/**
 * How different two moments of the inks look, in visible steps: the largest change of one ink's
 * opacity (a fall of it scaled to the fade's step), or of its centre or radius as a share of its
 * full radius (scaled to the growth's step); an ink on one side only counts its opacity, as if it
 * were there on the other at none.
 */
function difference(now: Ink[], drawn: Ink[]): number {
  let most = 0;
  for (const ink of now) {
    const was = drawn.find(({ id }) => id === ink.id);
    const full = fullSize(ink.clip) / 2;
    most = Math.max(
      most,
      was
        ? Math.max(
            ink.opacity >= was.opacity
              ? ink.opacity - was.opacity
              : (was.opacity - ink.opacity) * (VISIBLE_STEP / FADE_STEP),
            (Math.abs(ink.radius - was.radius) / full) * (VISIBLE_STEP / GROW_STEP),
            (Math.hypot(ink.cx - was.cx, ink.cy - was.cy) / full) * (VISIBLE_STEP / GROW_STEP),
          )
        : ink.opacity,
    );
  }
  for (const was of drawn)
    if (!now.some(({ id }) => id === was.id)) most = Math.max(most, was.opacity);
  return most;
}

/** The disc's diameter at its full size: past the far corners, with room for the soft edge. */
function fullSize(rect: Rect): number {
  const largest = Math.max(rect.width, rect.height);
  return (
    Math.hypot(rect.width, rect.height) +
    PADDING_PX +
    Math.max(SOFT_EDGE_CONTAINER_RATIO * largest, SOFT_EDGE_MINIMUM_SIZE_PX)
  );
}

function inkOf(press: Held, now: number): Ink {
  const { rect, reduced } = press;
  const t = Math.max(0, now - press.at);
  const largest = Math.max(rect.width, rect.height);
  const size = fullSize(rect);
  const initialScale = Math.max(1, Math.floor(largest * INITIAL_ORIGIN_SCALE)) / size;
  const grown = reduced ? 1 : standard(t / PRESS_GROW_MS);
  const centreX = rect.x + rect.width / 2;
  const centreY = rect.y + rect.height / 2;
  const fadeIn = reduced ? 1 : Math.min(1, press.from + ((1 - press.from) * t) / FADE_IN_MS);
  const fadeOut =
    press.fadeAt === null ? 1 : Math.min(1, Math.max(0, 1 - (now - press.fadeAt) / FADE_OUT_MS));
  const half = size / 2;
  return {
    id: press.id,
    cx: press.x + (centreX - press.x) * grown,
    cy: press.y + (centreY - press.y) * grown,
    radius: half * (initialScale + (1 - initialScale) * grown),
    solid: Math.max(half - SOFT_EDGE_WIDTH_PX, (1 - SOFT_EDGE_SHARE) * half) / half,
    opacity: Math.min(fadeIn, fadeOut),
    clip: rect,
  };
}
