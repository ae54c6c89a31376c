import type { CDPSession, Page } from '@playwright/test';
import { _MyHomePageState } from '../../src/keyboard/my-home-page-state.js';
import { fitLayout } from '../../src/keyboard/page-layout.js';
import { keyName } from '../page/key-names.js';
import {
  clearText,
  display,
  displayText,
  expect,
  nextFrames,
  openPage,
  test,
  withState,
} from './fixtures.js';
import { seededRandom } from './seeded-random.js';
import { stubSystemUi } from './system-ui-stubs.js';

/** How many fingers touch a key in the run. */
/** Fingers on keys in each run; the runs together make 5,000. */
const TAPS = Number(process.env.STRESS_TAPS ?? 1250);
/**
 * One run per seed, each in its own page and in parallel. Playwright records every
 * protocol call of a test as a step, which makes one long run slow down as it goes;
 * four shorter runs finish in a fraction of the time. Set STRESS_SEED to replay one.
 */
const SEEDS = process.env.STRESS_SEED
  ? [Number(process.env.STRESS_SEED)]
  : [20_260_107, 20_260_108, 20_260_109, 20_260_110];
/** Touch events sent before waiting for the browser's answers. */
const BATCH_EVENTS = 300;
/** Every so many layout switches, the page's labels and text are checked on the way. */
const CHECK_EVERY_SWITCHES = 8;
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;
/** A finger that rests this long before lifting has no fling velocity left. */
const FLING_STOP_MS = 60;

/** Screens to switch between: across the 800 boundary, and two too short for the keys' full size. */
const SCREENS = [
  { width: 960, height: 600 },
  { width: 1280, height: 800 },
  { width: 800, height: 600 },
  { width: 799, height: 600 },
  { width: 1024, height: 768 },
  { width: 780, height: 360 },
  { width: 700, height: 300 },
];

const { letterKeys, numberKeys } = new _MyHomePageState(() => {});

/** What the taps should type: the key commands, plainly. */
class Model {
  value = '';
  shiftOn = false;
  numbersOn = false;

  get keys(): readonly string[] {
    return this.numbersOn ? numberKeys : letterKeys;
  }

  run(key: string): void {
    if (key === 'numbers') this.numbersOn = !this.numbersOn;
    else if (key === 'shift') this.shiftOn = !this.shiftOn;
    else if (key === 'clear') this.value = '';
    else if (key === 'backspace') this.value = this.value.slice(0, -1);
    else this.value += this.shiftOn ? key.toUpperCase() : key.toLowerCase();
  }

  /** The accessible names the keyboard should show, in grid order. */
  get labels(): string[] {
    return this.keys.map((key) => {
      if (key === 'numbers' || key === 'shift') return key;
      return keyName(this.shiftOn ? key.toUpperCase() : key.toLowerCase());
    });
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Target {
  /** The key name that a tap on it runs. */
  key: string;
  /** The part of it inside the viewport. */
  box: Box;
}

interface Geometry {
  labels: string[];
  /** Distance between the left edges of two neighbouring cells. */
  cellPitch: number;
  targets: Target[];
  /** The display's visible part, if it is tall enough to drag. */
  display: Box | null;
}

/** The visible part of `box` in a `width` x `height` viewport, if a finger fits in it. */
function visible(box: Box, width: number, height: number): Box | null {
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const right = Math.min(width, box.x + box.width);
  const bottom = Math.min(height, box.y + box.height);
  return right - x >= 8 && bottom - y >= 8 ? { x, y, width: right - x, height: bottom - y } : null;
}

/** Every button's name and box, in page order, in one round trip. */
async function readGeometry(page: Page, model: Model): Promise<Geometry> {
  const { width, height } = page.viewportSize()!;
  const buttons = await page.getByRole('button').evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      return { name, box: { x, y, width, height } };
    }),
  );
  const commands = buttons.filter(({ name }) => name === 'clear' || name === 'backspace');
  const cells = buttons.filter((button) => !commands.includes(button));
  const targets: Target[] = [];
  for (const { name, box } of commands) {
    const part = visible(box, width, height);
    if (part) targets.push({ key: name, box: part });
  }
  cells.forEach(({ box }, index) => {
    const part = visible(box, width, height);
    if (part && index < model.keys.length) targets.push({ key: model.keys[index], box: part });
  });
  const displayBox = await display(page).boundingBox();
  const displayPart = displayBox && visible(displayBox, width, height);
  return {
    labels: cells.map(({ name }) => name),
    cellPitch: cells.length > 1 ? cells[1].box.x - cells[0].box.x : 0,
    targets,
    display: displayPart && displayPart.height >= 40 ? displayPart : null,
  };
}

/** Touches on keys that the browser has cancelled: the model cannot foresee them. */
function cancelledOnKeys(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { stressCounts: { cancelledOnKeys: number } }).stressCounts
        .cancelledOnKeys,
  );
}

/** The page's JavaScript heap after a full collection. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

type TouchEvent = {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  touchPoints: TouchPoint[];
};

/**
 * Touches written down first and sent as a burst, without waiting for each answer:
 * the browser takes them in order as fast as it can.
 */
class TouchScript {
  private readonly down = new Map<number, TouchPoint>();
  /** Bursts to send one after another; the events of one burst go all at once. */
  private bursts: { pauseMs: number; events: TouchEvent[] }[] = [{ pauseMs: 0, events: [] }];
  private nextId = 1;

  get length(): number {
    return this.bursts.reduce((sum, burst) => sum + burst.events.length, 0);
  }

  start(x: number, y: number): number {
    const point = { id: this.nextId++, x, y };
    this.down.set(point.id, point);
    this.push({ type: 'touchStart', touchPoints: this.points() });
    return point.id;
  }

  move(id: number, x: number, y: number): void {
    Object.assign(this.down.get(id)!, { x, y });
    this.push({ type: 'touchMove', touchPoints: this.points() });
  }

  end(id: number): void {
    const point = this.down.get(id)!;
    this.down.delete(id);
    this.push({ type: 'touchEnd', touchPoints: [{ ...point }] });
  }

  /**
   * Waits for what came before before sending what follows. Chromium merges moves that
   * queue up, and lifts a finger where its last delivered move left it, so a finger
   * that slides out and back must not have both moves in flight at once.
   */
  barrier(pauseMs = 0): void {
    this.bursts.push({ pauseMs, events: [] });
  }

  async send(cdp: CDPSession): Promise<void> {
    const bursts = this.bursts;
    this.bursts = [{ pauseMs: 0, events: [] }];
    for (const { pauseMs, events } of bursts) {
      if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      await Promise.all(events.map((event) => cdp.send('Input.dispatchTouchEvent', event)));
    }
  }

  private push(event: TouchEvent): void {
    this.bursts.at(-1)!.events.push(event);
  }

  private points(): TouchPoint[] {
    return [...this.down.values()].map((point) => ({ ...point }));
  }
}

test.describe('stress', () => {
  for (const SEED of SEEDS)
    test(`${TAPS} random taps type exactly what the model types (seed ${SEED})`, async ({
      page,
      cdp,
    }) => {
      test.setTimeout(150_000);
      const random = seededRandom(SEED);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
      const within = (box: Box) => ({
        x: box.x + box.width * (0.25 + 0.5 * random()),
        y: box.y + box.height * (0.25 + 0.5 * random()),
      });

      const model = new Model();
      const script = new TouchScript();
      let step = 0;
      let taps = 0;
      let batchesDuringFollowScroll = 0;
      let dark = false;

      // The first touch asks for full screen, which headless Chromium grants; a window in
      // full screen cannot be resized, and the run resizes it.
      await stubSystemUi(page, { fullscreen: 'grant' });
      await page.addInitScript(() => {
        const counts = { cancelledOnKeys: 0 };
        Object.assign(window, { stressCounts: counts });
        addEventListener(
          'pointercancel',
          (event) => {
            if (event.composedPath().some((node) => node instanceof HTMLButtonElement)) {
              counts.cancelledOnKeys++;
            }
          },
          { capture: true },
        );
      });
      await openPage(page);
      await clearText(page);
      let geometry = await readGeometry(page, model);

      /** Sends what is written, then waits until the page shows the model's state. */
      /** The keys' places per screen and layout; they do not change with shift. */
      const places = new Map<string, Geometry>();
      const placeKey = () => {
        const { width, height } = page.viewportSize()!;
        return `${width}x${height} ${model.numbersOn}`;
      };
      let switches = 0;

      const settle = async () => {
        await script.send(cdp);
        await nextFrames(page);
        const { width: screenWidth, height } = page.viewportSize()!;
        const context = `seed ${SEED}, step ${step}`;
        // Insets are 0 here, so the grid is eight cells of the fitted side once the page has
        // caught up: an eighth of the width, or less on a screen too short for that.
        const insets = { top: 0, right: 0, bottom: 0, left: 0 };
        // The sizes are the state's: the small ones, once the screen was narrower than 800.
        const sizes = await withState(page, ({ textFontSize, keySize }) => ({
          textFontSize,
          keySize,
        }));
        const { cellSide } = fitLayout({ width: screenWidth, height, insets }, 32, sizes);
        const width = Math.round(cellSide * 8);
        await expect
          .poll(
            async () => {
              geometry = await readGeometry(page, model);
              places.set(placeKey(), geometry);
              return { labels: geometry.labels, width: Math.round(geometry.cellPitch * 8) };
            },
            { message: `keyboard, ${context}` },
          )
          .toEqual({ labels: model.labels, width });
        await expect
          .poll(() => displayText(page), { message: `text, ${context}` })
          .toBe(model.value);
        expect(
          await cancelledOnKeys(page),
          `touches on keys that the browser cancelled, ${context}`,
        ).toBe(0);
      };

      /** Sends a burst while the display may still be following the text. */
      const flush = async () => {
        const [following] = await Promise.all([
          withState(page, (state) => state.scrollController.isAnimating),
          script.send(cdp),
        ]);
        if (following) batchesDuringFollowScroll++;
      };

      /** Picks a key or a command; clear rarely, so that the text grows long. */
      const pickTarget = (): Target => {
        const roll = random();
        const named = (key: string) => geometry.targets.find((target) => target.key === key);
        if (roll < 0.003) return named('clear') ?? pick(geometry.targets);
        if (roll < 0.04) return named('backspace') ?? pick(geometry.targets);
        return pick(geometry.targets.filter(({ key }) => key !== 'clear' && key !== 'backspace'));
      };

      /** Where a finger goes between down and up: nowhere, off its key, or off and back. */
      type Path = 'stay' | 'off' | 'offAndBack';
      const pickPath = (): Path => {
        const roll = random();
        return roll < 0.02 ? 'off' : roll < 0.035 ? 'offAndBack' : 'stay';
      };

      /**
       * Chromium cancels a touch that slides far while the page still works through a
       * backlog of earlier taps; a cancelled touch rightly types nothing, but the model
       * cannot foresee it, so the page catches up before a finger slides.
       */
      const catchUp = async () => {
        await flush();
        await nextFrames(page);
      };

      /** A finger on `target` that follows `path`; returns what its lifting types. */
      const finger = (target: Target, path: Path) => {
        const start = within(target.box);
        const id = script.start(start.x, start.y);
        if (path !== 'stay') {
          const elsewhere = pick(geometry.targets.filter((other) => other !== target));
          const point = within(elsewhere.box);
          script.move(id, point.x, point.y);
          if (path === 'offAndBack') {
            script.barrier();
            script.move(id, start.x, start.y);
            script.barrier();
          }
        }
        return { id, key: target.key, types: path !== 'off' };
      };

      /** Warm-up: every kind of step once, so that the heap holds what a run needs. */
      const warmUp = async () => {
        for (const screen of [SCREENS[3], SCREENS[5], SCREENS[0]]) {
          await page.setViewportSize(screen);
          await settle();
        }
        await page.emulateMedia({ colorScheme: 'dark' });
        await page.emulateMedia({ colorScheme: 'light' });
        for (const key of ['shift', 'numbers', 'numbers', 'shift', 'clear']) {
          const target = geometry.targets.find((candidate) => candidate.key === key)!;
          const { x, y } = within(target.box);
          script.end(script.start(x, y));
          model.run(key);
          await settle();
        }
      };

      await warmUp();
      await nextFrames(page, 40);
      const heapBefore = await heapAfterCollection(cdp);

      while (taps < TAPS) {
        step++;
        const roll = random();
        let switchesLayout = false;

        if (roll < 0.006) {
          await flush();
          await page.setViewportSize(pick(SCREENS));
          await settle();
          continue;
        }
        if (roll < 0.012) {
          dark = !dark;
          await flush();
          await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
          continue;
        }
        if (roll < 0.02 && geometry.display) {
          // A drag on the display scrolls it and types nothing.
          const box = geometry.display;
          const start = within(box);
          const id = script.start(start.x, start.y);
          let y = start.y;
          const { height } = page.viewportSize()!;
          for (let i = 0; i < 6; i++) {
            y = Math.min(height - 1, Math.max(1, y + (random() - 0.5) * 80));
            script.move(id, start.x, y);
          }
          // Held still before lifting: a flick would start a fling, and Chromium cancels
          // touches that land during one, which the model cannot foresee.
          script.barrier(FLING_STOP_MS);
          script.move(id, start.x, y);
          script.end(id);
        } else if (roll < 0.3) {
          // Two overlapping fingers: both type, in the order they went down.
          const first = pickTarget();
          let second = pickTarget();
          while (first.key === 'numbers' && second.key === 'numbers') second = pickTarget();
          const paths = [pickPath(), pickPath()];
          if (paths.some((path) => path !== 'stay')) await catchUp();
          const fingers = [finger(first, paths[0]), finger(second, paths[1])];
          // A layout switch must not move a key from under a finger that is still down.
          const order =
            fingers[0].key === 'numbers' || (fingers[1].key !== 'numbers' && random() < 0.5)
              ? [fingers[1], fingers[0]]
              : [fingers[0], fingers[1]];
          for (const { id } of order) script.end(id);
          for (const { key, types } of fingers) {
            if (!types) continue;
            model.run(key);
            switchesLayout ||= key === 'numbers';
          }
          taps += 2;
        } else {
          const path = pickPath();
          if (path !== 'stay') await catchUp();
          const { id, key, types } = finger(pickTarget(), path);
          script.end(id);
          if (types) {
            model.run(key);
            switchesLayout = key === 'numbers';
          }
          taps += 1;
        }

        if (switchesLayout) {
          // The next finger must land on the new layout, so the page renders it first.
          switches++;
          const known = places.get(placeKey());
          if (known && switches % CHECK_EVERY_SWITCHES !== 0) {
            await catchUp();
            geometry = known;
          } else {
            await settle();
          }
        } else if (script.length >= BATCH_EVENTS) await flush();
      }
      await settle();
      expect(await displayText(page)).toBe(model.value);
      expect(
        batchesDuringFollowScroll,
        'bursts sent while the display was following',
      ).toBeGreaterThan(0);

      await nextFrames(page, 40);
      const heapAfter = await heapAfterCollection(cdp);
      const textBytes = model.value.length * 2;
      expect(
        heapAfter - heapBefore,
        `heap growth with ${model.value.length} characters typed`,
      ).toBeLessThan(HEAP_SLACK_BYTES + textBytes);
      test.info().annotations.push({
        type: 'stress',
        description: `${taps} taps in ${step} steps, ${model.value.length} characters, heap ${heapBefore} -> ${heapAfter} bytes, ${batchesDuringFollowScroll} bursts during a follow-scroll`,
      });
    });
});
