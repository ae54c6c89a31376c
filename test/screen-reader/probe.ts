import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type Desktop, SYSTEM_PYTHON } from './desktop.js';

/** A control of the page as AT-SPI has it. */
export interface Control {
  role: string;
  name: string;
  /** Its text, where it has a text interface. */
  text: string | null;
  states: string[];
}

/** A run of text with the same attributes, from `start` to `end`, asked for at `offset`. */
export interface TextRun {
  offset: number;
  start: number;
  end: number;
}

/** The line that AT-SPI gives for `offset`: `text`, from `start` to `end`. */
export interface TextLine extends TextRun {
  text: string;
}

/** One AT-SPI event from the browser's document. */
export interface AtspiEvent {
  event: string;
  source: Control | null;
  /** Whether the source is inside a live region. */
  live: boolean;
  /** The child added or removed, for `children-changed`. */
  child?: Control | null;
  /** The text inserted or removed, for `text-changed`. */
  data?: string;
  detail?: number;
}

/**
 * The browser's accessibility tree and events, read by `atspi-probe.py` over AT-SPI:
 * the page's controls in document order, the focus moved by AT-SPI as a screen reader
 * moves it, and every event.
 */
export class AtspiProbe {
  readonly events: AtspiEvent[] = [];
  private nextId = 1;
  private readonly replies = new Map<number, (reply: Record<string, unknown>) => void>();
  private readonly eventWaiters = new Set<() => void>();
  private readonly child: ChildProcess;
  private readonly ready: Promise<void>;

  constructor(desktop: Desktop, application: string) {
    const script = fileURLToPath(new URL('atspi-probe.py', import.meta.url));
    this.child = desktop.run(SYSTEM_PYTHON, ['-u', script, application]);
    const lines = createInterface({ input: this.child.stdout! });
    let started: () => void;
    this.ready = new Promise((resolve) => {
      started = resolve;
    });
    lines.on('line', (line) => {
      const message = JSON.parse(line) as Record<string, unknown>;
      if (message.ready) started();
      else if (typeof message.id === 'number') {
        this.replies.get(message.id)?.(message);
        this.replies.delete(message.id);
      } else {
        this.events.push(message as unknown as AtspiEvent);
        for (const wake of this.eventWaiters) wake();
      }
    });
  }

  private async ask(request: Record<string, unknown>): Promise<Record<string, unknown>> {
    await this.ready;
    const id = this.nextId++;
    const reply = new Promise<Record<string, unknown>>((resolve) => this.replies.set(id, resolve));
    this.child.stdin!.write(`${JSON.stringify({ id, ...request })}\n`);
    const answer = await reply;
    if (answer.error) throw new Error(`AT-SPI probe: ${answer.error}`);
    return answer;
  }

  /** Waits until the browser's document is in the tree with its controls. */
  async findDocument(): Promise<void> {
    let found = false;
    const deadline = Date.now() + 60_000;
    while (!found) {
      found = (await this.ask({ cmd: 'document' })).found === true;
      if (!found && Date.now() > deadline) throw new Error('the page never reached AT-SPI');
      if (!found) await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  async controls(): Promise<Control[]> {
    return (await this.ask({ cmd: 'controls' })).controls as Control[];
  }

  /** Moves the focus to the control at `index` of `controls()`, as a screen reader does. */
  async focus(index: number): Promise<void> {
    await this.ask({ cmd: 'focus', index });
  }

  /**
   * The text-attribute run at each of `offsets` of the text of the control at `index`, as
   * a screen reader asks for it when it reads the control.
   */
  async runs(index: number, offsets: number[]): Promise<TextRun[]> {
    return (await this.ask({ cmd: 'runs', index, offsets })).runs as TextRun[];
  }

  /** The lines of the text of the control at `index`, read from its start one after another. */
  async lines(index: number): Promise<TextLine[]> {
    return (await this.ask({ cmd: 'lines', index })).lines as TextLine[];
  }

  /**
   * The top on the screen of each character of the text of the control at `index`, or
   * null for one with no box.
   */
  async tops(index: number): Promise<(number | null)[]> {
    return (await this.ask({ cmd: 'tops', index })).tops as (number | null)[];
  }

  /** Where the control at `index` is on the screen. */
  async extents(index: number): Promise<{ x: number; y: number; width: number; height: number }> {
    const { x, y, width, height } = await this.ask({ cmd: 'extents', index });
    return { x, y, width, height } as { x: number; y: number; width: number; height: number };
  }

  /** How many selections the text of the control at `index` holds. */
  async selections(index: number): Promise<number> {
    return (await this.ask({ cmd: 'selections', index })).count as number;
  }

  /** The index in `controls()` of the control that took the focus last, or -1. */
  async focused(): Promise<number> {
    return (await this.ask({ cmd: 'focused' })).index as number;
  }

  /** Waits for an event at index `from` or later that passes `test`, and gives its index. */
  waitForEvent(
    test: (event: AtspiEvent) => boolean,
    from: number,
    what: string,
    timeoutMs = 30_000,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const index = this.events.findIndex((event, i) => i >= from && test(event));
        if (index < 0) return;
        done();
        resolve(index);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no AT-SPI event for ${what}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.eventWaiters.delete(check);
      };
      this.eventWaiters.add(check);
      check();
    });
  }
}
