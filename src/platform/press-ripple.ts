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
 */

const PRESS_GROW_MS = 450;
const FADE_IN_MS = 105;
const FADE_OUT_MS = 375;
/** A press shows at least this long, so that a quick tap is seen. */
const MINIMUM_PRESS_MS = 225;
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
  grow: Animation | null;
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

function start(target: HTMLElement, clientX: number, clientY: number): void {
  const press = pressOf(target);
  const box = target.getBoundingClientRect();
  const largest = Math.max(box.width, box.height);
  const size = inkSize(box);
  const initialScale = Math.max(1, Math.floor(largest * INITIAL_ORIGIN_SCALE)) / size;
  const { ink } = press;
  if (press.clip.parentNode !== target) target.append(press.clip);
  press.grow?.cancel();
  press.fade?.cancel();
  const at = (x: number, y: number, scale: number) =>
    `translate(${x - size / 2}px, ${y - size / 2}px) scale(${scale})`;
  // One animation for both: the ink fades in over the first part of its growth.
  press.grow = ink.animate(
    [
      { transform: at(clientX - box.left, clientY - box.top, initialScale), opacity: 0 },
      { opacity: 1, offset: FADE_IN_MS / PRESS_GROW_MS },
      { transform: at(box.width / 2, box.height / 2, 1), opacity: 1 },
    ],
    { duration: PRESS_GROW_MS, easing: STANDARD_EASING, fill: 'forwards' },
  );
  press.fade = null;
  // With less motion the press shows at its full size at once instead of growing.
  if (prefersReducedMotion()) press.grow.finish();
  press.startedAt = performance.now();
  press.generation++;
  press.held = true;
}

function release(target: HTMLElement): void {
  const press = presses.get(target);
  if (!press?.held) return;
  press.held = false;
  const { generation } = press;
  const fadeOut = () => {
    if (press.generation !== generation) return;
    const fade = press.ink.animate(
      { opacity: [1, 0] },
      { duration: FADE_OUT_MS, fill: 'forwards' },
    );
    press.fade?.cancel();
    press.fade = fade;
    fade.finished.then(
      () => {
        if (press.generation !== generation) return;
        // The ink falls back to its own style, unseen, and no animation is left running.
        press.grow?.cancel();
        press.fade?.cancel();
        press.grow = press.fade = null;
      },
      // Cancelled by a new press, which owns the ink now.
      () => undefined,
    );
  };
  const shown = performance.now() - press.startedAt;
  if (shown >= MINIMUM_PRESS_MS) fadeOut();
  else setTimeout(fadeOut, MINIMUM_PRESS_MS - shown);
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
