import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TapQueue } from '../../../src/platform/tap-queue.js';

type Step = ['down', number, string] | ['up', number, boolean] | ['cancel', number];

/** What the taps of `steps` type, in order. */
function run(steps: Step[], queue = new TapQueue<string>()): string[] {
  const out: string[] = [];
  for (const step of steps) {
    if (step[0] === 'down') out.push(...queue.down(step[1], step[2]));
    else if (step[0] === 'up') out.push(...queue.up(step[1], step[2]));
    else out.push(...queue.cancel(step[1]));
  }
  return out;
}

describe('TapQueue', () => {
  it.each<{ name: string; steps: Step[]; typed: string[] }>([
    {
      name: 'one tap',
      steps: [
        ['down', 1, 'a'],
        ['up', 1, true],
      ],
      typed: ['a'],
    },
    {
      name: 'up outside',
      steps: [
        ['down', 1, 'a'],
        ['up', 1, false],
      ],
      typed: [],
    },
    {
      name: 'overlap, first finger up first',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 1, true],
        ['up', 2, true],
      ],
      typed: ['a', 'b'],
    },
    {
      name: 'overlap, second finger up first waits',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 2, true],
        ['up', 1, true],
      ],
      typed: ['a', 'b'],
    },
    {
      name: 'a cancelled earlier tap lets the later through',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 2, true],
        ['cancel', 1],
      ],
      typed: ['b'],
    },
    {
      name: 'a reused pointer id cancels its lost tap',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 2, true],
        ['down', 1, 'c'],
        ['up', 1, true],
      ],
      typed: ['b', 'c'],
    },
    {
      name: 'a finger that comes back while its finished tap waits keeps that tap',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 2, true],
        ['down', 2, 'c'],
        ['up', 1, true],
        ['up', 2, true],
      ],
      typed: ['a', 'b', 'c'],
    },
    { name: 'an unknown up does nothing', steps: [['up', 7, true]], typed: [] },
  ])('$name', ({ steps, typed }) => {
    expect(run(steps)).toEqual(typed);
  });

  it.each<{ name: string; steps: Step[]; pointer: number; down: string | undefined }>([
    { name: 'a finger that is down', steps: [['down', 1, 'a']], pointer: 1, down: 'a' },
    {
      name: 'a finger lifted',
      steps: [
        ['down', 1, 'a'],
        ['up', 1, true],
      ],
      pointer: 1,
      down: undefined,
    },
    {
      name: 'a finger lifted whose tap waits for an earlier one',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 2, true],
      ],
      pointer: 2,
      down: undefined,
    },
    {
      name: 'that finger down again',
      steps: [
        ['down', 1, 'a'],
        ['down', 2, 'b'],
        ['up', 2, true],
        ['down', 2, 'c'],
      ],
      pointer: 2,
      down: 'c',
    },
    {
      name: 'a finger cancelled',
      steps: [
        ['down', 1, 'a'],
        ['cancel', 1],
      ],
      pointer: 1,
      down: undefined,
    },
    { name: 'a finger never seen', steps: [['down', 1, 'a']], pointer: 2, down: undefined },
  ])('pending: $name', ({ steps, pointer, down }) => {
    const queue = new TapQueue<string>();
    run(steps, queue);
    expect(queue.pending(pointer)).toBe(down);
  });

  it('types every completed tap once, in the order the fingers went down, once the earlier are lifted', () => {
    // Three fingers that go down, lift inside or outside, are cancelled, or come back
    // down with their last up lost. Each tap is the index of its down.
    const step = fc.oneof(
      fc.tuple(fc.constant('down' as const), fc.integer({ min: 1, max: 3 })),
      fc.tuple(fc.constant('up' as const), fc.integer({ min: 1, max: 3 }), fc.boolean()),
      fc.tuple(fc.constant('cancel' as const), fc.integer({ min: 1, max: 3 })),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const queue = new TapQueue<number>();
        const typed: number[] = [];
        steps.forEach((step, at) => {
          if (step[0] === 'down') typed.push(...queue.down(step[1], at));
          else if (step[0] === 'up') typed.push(...queue.up(step[1], step[2]));
          else typed.push(...queue.cancel(step[1]));
          expect(typed).toEqual(expectedAfter(steps.slice(0, at + 1)));
        });
      }),
      { numRuns: 3000 },
    );
  });
});

/**
 * What the taps of `steps` have typed once they have all happened: a tap ends at the
 * next step of its finger, completed by an up inside, cancelled by anything else; the
 * completed taps type in the order they went down, each once every tap before it has ended.
 */
function expectedAfter(steps: ([string, number] | [string, number, boolean])[]): number[] {
  const typed: number[] = [];
  for (let down = 0; down < steps.length; down++) {
    if (steps[down][0] !== 'down') continue;
    const end = steps.findIndex((step, at) => at > down && step[1] === steps[down][1]);
    if (end < 0) break;
    if (steps[end][0] === 'up' && steps[end][2] === true) typed.push(down);
  }
  return typed;
}
