import { prefersReducedMotion } from './reduced-motion.js';
import type { PressFeedback } from './tap-recognizer.js';

/*
 * The Material press ripple, with `md-ripple`'s shape and timing (its growth from the
 * touch to the centre, its soft edge, its minimum press), drawn so that its frames cost
 * the page nothing: the ink animates only `transform` and `opacity`, which the
 * compositor runs, and it is put in its target before the first press, so that a press
 * neither adds an element nor changes a size: nothing to restyle, lay out or repaint
 * beyond the ink itself. `md-ripple` animates its ink's size and position too, which
 * no compositor can, so every frame of its press restyled, laid out and repainted the
 * key, and it changes a class on every press and release.
 *
 * A press is one animation from its touch to the end of its fade, so that the main
 * thread hears of it only where it must. Any main-thread frame while an animation runs
 * restyles its target; these are the ones a press asks for itself: two as it starts
 * (Blink starts it on the compositor, then looks once more), none while the finger
 * rests, none for a tap's release (it rides on the frame that shows the key's work), and
 * one when the faded ink is taken off the compositor.
 */

const PRESS_GROW_MS = 450;
const FADE_IN_MS = 105;
const FADE_OUT_MS = 375;
/** A press shows at least this long, so that a quick tap is seen. */
const MINIMUM_PRESS_MS = 225;
/**
 * A press's animation lasts this long, its growth done at its start: a finite animation
 * that ends asks the main thread for a frame, and none should while a finger rests.
 */
const LONGEST_PRESS_MS = 60_000;
/** How long after its fade a faded ink is taken off the compositor, so as never to cut it short. */
const FADED_MARGIN_MS = 50;
const INITIAL_ORIGIN_SCALE = 0.2;
const PADDING_PX = 10;
const SOFT_EDGE_MINIMUM_SIZE_PX = 75;
const SOFT_EDGE_CONTAINER_RATIO = 0.35;
/** The Material standard easing. */
const STANDARD_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

interface Press {
  /** Clips the ink to the target; in the target only while the ink shows. */
  clip: HTMLElement;
  ink: HTMLElement;
  startedAt: number;
  /** Counts the presses, so that the end of an old one leaves a new one alone. */
  generation: number;
  held: boolean;
  /** The ink's way from the touch to the centre, as transforms. */
  from: string;
  to: string;
  grow: Animation | null;
  /** With less motion only: the fade, apart from the press, which shows at once. */
  fade: Animation | null;
}

const presses = new WeakMap<HTMLElement, Press>();

function pressOf(target: HTMLElement): Press {
  let press = presses.get(target);
  if (!press) {
    const clip = document.createElement('span');
    clip.className = 'press-ripple';
    clip.setAttribute('aria-hidden', 'true');
    Object.assign(clip.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      borderRadius: 'inherit',
      pointerEvents: 'none',
      // Its size, for the ink's size below: the target's box, known to CSS without a layout read.
      containerType: 'size',
    });
    const ink = document.createElement('span');
    // The size that `inkSize` computes, in CSS, so that it follows the target's box.
    const size = `calc(hypot(100cqw, 100cqh) + ${PADDING_PX}px + max(${SOFT_EDGE_CONTAINER_RATIO} * max(100cqw, 100cqh), ${SOFT_EDGE_MINIMUM_SIZE_PX}px))`;
    Object.assign(ink.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: size,
      height: size,
      borderRadius: '50%',
      opacity: '0',
      background:
        'radial-gradient(closest-side, color-mix(in srgb, var(--ripple-color) calc(var(--ripple-opacity) * 100%), transparent) max(100% - 70px, 65%), transparent 100%)',
    });
    clip.append(ink);
    press = {
      clip,
      ink,
      startedAt: 0,
      generation: 0,
      held: false,
      from: '',
      to: '',
      grow: null,
      fade: null,
    };
    presses.set(target, press);
  }
  return press;
}

/** The ink's diameter: past the target's far corners, with room for its soft edge. */
function inkSize({ width, height }: DOMRect): number {
  const softEdge = Math.max(
    SOFT_EDGE_CONTAINER_RATIO * Math.max(width, height),
    SOFT_EDGE_MINIMUM_SIZE_PX,
  );
  return Math.hypot(width, height) + PADDING_PX + softEdge;
}

/** Puts the ripple, unseen, in its target, so that no press has to. */
function prepare(target: HTMLElement): void {
  const press = pressOf(target);
  if (press.clip.parentNode !== target) target.append(press.clip);
}

/** Keyframes over `LONGEST_PRESS_MS`, at times in ms from the animation's start. */
function over(frames: (Keyframe & { ms: number })[]): Keyframe[] {
  return frames
    .sort((a, b) => a.ms - b.ms)
    .map(({ ms, ...frame }) => ({ ...frame, offset: ms / LONGEST_PRESS_MS }));
}

/**
 * The ink's opacity over an animation: it fades in as `md-ripple`'s does, or is shown at
 * once, holds, and with `fadeAtMs` fades out from then. Every property has a keyframe
 * at both ends, so the browser never fills one in from the ink's own style.
 */
function opacityFrames(fadeIn: boolean, fadeAtMs: number | null) {
  const frames = fadeIn
    ? [
        { ms: 0, opacity: 0 },
        { ms: FADE_IN_MS, opacity: 1 },
      ]
    : [{ ms: 0, opacity: 1 }];
  if (fadeAtMs === null) return [...frames, { ms: LONGEST_PRESS_MS, opacity: 1 }];
  return [
    ...frames,
    { ms: fadeAtMs, opacity: 1 },
    { ms: fadeAtMs + FADE_OUT_MS, opacity: 0 },
    { ms: LONGEST_PRESS_MS, opacity: 0 },
  ];
}

/** The whole press: the ink grows from the touch to the centre, and its opacity. */
function pressKeyframes(press: Press, fadeAtMs: number | null): Keyframe[] {
  return over([
    { ms: 0, transform: press.from, easing: STANDARD_EASING },
    { ms: PRESS_GROW_MS, transform: press.to },
    { ms: LONGEST_PRESS_MS, transform: press.to },
    ...opacityFrames(true, fadeAtMs),
  ]);
}

function start(target: HTMLElement, clientX: number, clientY: number): void {
  const press = pressOf(target);
  const box = target.getBoundingClientRect();
  const largest = Math.max(box.width, box.height);
  const size = inkSize(box);
  const initialScale = Math.max(1, Math.floor(largest * INITIAL_ORIGIN_SCALE)) / size;
  if (press.clip.parentNode !== target) target.append(press.clip);
  press.grow?.cancel();
  press.fade?.cancel();
  press.fade = null;
  const at = (x: number, y: number, scale: number) =>
    `translate(${x - size / 2}px, ${y - size / 2}px) scale(${scale})`;
  press.from = at(clientX - box.left, clientY - box.top, initialScale);
  press.to = at(box.width / 2, box.height / 2, 1);
  press.grow = press.ink.animate(pressKeyframes(press, null), {
    duration: LONGEST_PRESS_MS,
    fill: 'forwards',
  });
  // With less motion the press shows at its full size at once instead of growing.
  if (prefersReducedMotion()) press.grow.finish();
  press.startedAt = performance.now();
  press.generation++;
  press.held = true;
}

function release(target: HTMLElement): void {
  const press = presses.get(target);
  if (!press?.held || !press.grow) return;
  press.held = false;
  const { grow, generation } = press;
  const running = grow.playState !== 'finished';
  // On the animation's own clock where it runs, so the fade joins the press seamlessly.
  const shownMs = running ? Number(grow.currentTime ?? 0) : performance.now() - press.startedAt;
  const fadeAtMs = Math.max(shownMs, MINIMUM_PRESS_MS);
  if (running) {
    // The press becomes its own fade, in the frame that this release asks for anyway:
    // no timer for the minimum press, and no second animation of the ink's opacity
    // beside a running one, which would keep the fade off the compositor.
    (grow.effect as KeyframeEffect).setKeyframes(pressKeyframes(press, fadeAtMs));
  } else {
    // Shown at once (less motion): the press is held by its fill, and the fade, a later
    // animation with both its ends, runs on the compositor over it.
    press.fade = press.ink.animate(over(opacityFrames(false, fadeAtMs - shownMs)), {
      duration: LONGEST_PRESS_MS,
    });
  }
  // Faded, the ink falls back to its own style, unseen, in one frame; an animation left
  // to end by itself would take a few, as the browser closes in on its end.
  setTimeout(
    () => {
      if (press.generation !== generation) return;
      press.grow?.cancel();
      press.fade?.cancel();
      press.grow = press.fade = null;
    },
    fadeAtMs - shownMs + FADE_OUT_MS + FADED_MARGIN_MS,
  );
}

/**
 * The press ripple of tap targets, for the tap recognizer: `tap(handler, pressRipple)`.
 * The target must be positioned; the ripple brings its own clip.
 */
export const pressRipple: PressFeedback = {
  prepare,
  start,
  end(target) {
    // A click with no press before it (a key typed from the keyboard) grows from the centre.
    if (!presses.get(target)?.held) {
      const box = target.getBoundingClientRect();
      start(target, box.left + box.width / 2, box.top + box.height / 2);
    }
    release(target);
  },
  cancel: release,
};
