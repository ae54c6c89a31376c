import { prefersReducedMotion } from './reduced-motion.js';
import type { PressFeedback } from './tap-recognizer.js';

/*
 * The Material press ripple, with `md-ripple`'s shape and timing (its growth from the
 * touch to the centre, its soft edge, its minimum press), drawn so that its frames cost
 * the page nothing: the ink animates only `transform` and `opacity`, which the
 * compositor runs, and it is in the target only while it shows. `md-ripple` animates
 * its ink's size and position too, which no compositor can, so every frame of its
 * press restyled, laid out and repainted the key; and its four positioned boxes in
 * every key made each hit test and each layerization walk the whole keyboard.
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
  inkSize: number;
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
    });
    const ink = document.createElement('span');
    Object.assign(ink.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      borderRadius: '50%',
      opacity: '0',
      background:
        'radial-gradient(closest-side, color-mix(in srgb, var(--ripple-color) calc(var(--ripple-opacity) * 100%), transparent) max(100% - 70px, 65%), transparent 100%)',
    });
    clip.append(ink);
    press = {
      clip,
      ink,
      inkSize: 0,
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

function start(target: HTMLElement, clientX: number, clientY: number): void {
  const press = pressOf(target);
  const box = target.getBoundingClientRect();
  const largest = Math.max(box.width, box.height);
  const softEdge = Math.max(SOFT_EDGE_CONTAINER_RATIO * largest, SOFT_EDGE_MINIMUM_SIZE_PX);
  const size = Math.hypot(box.width, box.height) + PADDING_PX + softEdge;
  const initialScale = Math.max(1, Math.floor(largest * INITIAL_ORIGIN_SCALE)) / size;
  const { ink } = press;
  if (press.inkSize !== size) {
    press.inkSize = size;
    ink.style.width = `${size}px`;
    ink.style.height = `${size}px`;
  }
  if (!press.clip.isConnected || press.clip.parentNode !== target) target.append(press.clip);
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
        press.grow?.cancel();
        press.fade?.cancel();
        press.grow = press.fade = null;
        press.clip.remove();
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
