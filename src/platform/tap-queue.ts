/**
 * The states of one pointer's tap in a `TapQueue`.
 *
 * Transitions:
 *   - on down on a tap target: enter `DOWN`.
 *   - `DOWN`, on up inside the same target: to `COMPLETED`.
 *   - `DOWN`, on up outside it, on cancel, or when its target left the page: to `CANCELLED`.
 *   - `COMPLETED`, once every tap that went down before it has completed or been cancelled:
 *     its handler runs, and it leaves the queue.
 *   - `CANCELLED`: leaves the queue without running, letting later taps through.
 */
export enum TapState {
  DOWN = 0,
  COMPLETED = 1,
  CANCELLED = 2,
}

interface QueuedTap<T> {
  pointerId: number;
  payload: T;
  state: TapState;
}

/**
 * Orders overlapping taps by the time their pointers went down, as phone keyboards do:
 * a tap that completes while an earlier finger is still down waits for that finger, so
 * two-thumb typing never swaps letters.
 */
export class TapQueue<T> {
  private readonly taps: QueuedTap<T>[] = [];

  /** Starts a tap; a pointer still known from a lost `up` is cancelled first. */
  down(pointerId: number, payload: T): T[] {
    const released = this.cancel(pointerId);
    this.taps.push({ pointerId, payload, state: TapState.DOWN });
    return released;
  }

  /** Ends a tap; returns, in order, the payloads whose taps may now run. */
  up(pointerId: number, inside: boolean): T[] {
    return this.settle(pointerId, inside ? TapState.COMPLETED : TapState.CANCELLED);
  }

  cancel(pointerId: number): T[] {
    return this.settle(pointerId, TapState.CANCELLED);
  }

  /** The payload of a pointer that is down, if any. */
  pending(pointerId: number): T | undefined {
    return this.find(pointerId)?.payload;
  }

  private find(pointerId: number): QueuedTap<T> | undefined {
    return this.taps.find((tap) => tap.pointerId === pointerId && tap.state === TapState.DOWN);
  }

  private settle(pointerId: number, state: TapState): T[] {
    const tap = this.find(pointerId);
    if (tap) tap.state = state;
    const ready: T[] = [];
    while (this.taps.length > 0 && this.taps[0].state !== TapState.DOWN) {
      const head = this.taps.shift()!;
      if (head.state === TapState.COMPLETED) ready.push(head.payload);
    }
    return ready;
  }
}
