import type { Box } from '../page/roles.js';

export type { Box };

/** The engines the cross-engine suite runs in, each in the browser Debian ships for it. */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The keys of a hardware keyboard that the suite presses. */
export type PressedKey = 'Enter' | 'Tab' | 'PageUp' | 'PageDown';

/** A role and name as the engine's accessibility computes them. */
export interface AccessibleName {
  role: string;
  name: string;
}

/**
 * One page in one engine, as the cross-engine cases drive it: the few things a user
 * and a test do, each engine behind an adapter of its own.
 */
export interface EnginePage {
  readonly engine: EngineName;
  /** Loads `url` and waits for its load event. */
  open(url: string): Promise<void>;
  /** Loads the page again, as a new start of the app would. */
  reload(): Promise<void>;
  /**
   * Runs `fn` in the page with `args` and returns its result, after a promise settles.
   * `fn` is sent as source: it must use nothing from outside its own body, and its
   * arguments and result must be JSON.
   */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** One finger's tap at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A key of a hardware keyboard, pressed and released. */
  press(key: PressedKey): Promise<void>;
  /** Sets the viewport to `width` x `height` CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /**
   * The buttons' and text boxes' roles and names as the engine's accessibility tree has
   * them, or null where the driver cannot ask for it.
   */
  accessibleNames(): Promise<AccessibleName[] | null>;
  /** The errors the page has shown on its console so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** A running engine, which opens each test's page in a fresh profile. */
export interface EngineBrowser {
  readonly engine: EngineName;
  readonly version: string;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * A page function and its JSON arguments as one expression to send. Run under tsx, a
 * function's source calls esbuild's `__name` helper, which the page lacks: a stand-in
 * is given.
 */
export function pageCall(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `((__name) => (${fn.toString()})(...${JSON.stringify(args)}))((target) => target)`;
}
