import { describe, expect, it } from 'vitest';
import { TapQueue } from '../../../src/platform/tap-queue.js';

type Step = ['down', number, string] | ['up', number, boolean] | ['cancel', number];

function run(steps: Step[]): string[] {
  const queue = new TapQueue<string>();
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
    { name: 'an unknown up does nothing', steps: [['up', 7, true]], typed: [] },
  ])('$name', ({ steps, typed }) => {
    expect(run(steps)).toEqual(typed);
  });
});
