import { expect, openPage, test } from './fixtures.js';

/**
 * Ways a page can go wrong unasked; each must reach `pageErrors`, so that it fails the
 * test it happens in. Chromium reports unhandled rejections as page errors, which the
 * first two rows and the last pin down.
 */
const FAULTS = [
  {
    name: 'a rejected promise that nobody handles',
    run: () => void Promise.reject(new Error('fault 1')),
  },
  {
    name: 'a rejection inside an async event handler',
    run: () => {
      addEventListener('fault', async () => {
        await null;
        throw new Error('fault 2');
      });
      dispatchEvent(new Event('fault'));
    },
  },
  {
    name: 'an exception in a frame callback',
    run: () =>
      void requestAnimationFrame(() => {
        throw new Error('fault 3');
      }),
  },
  { name: 'a console error', run: () => console.error('fault 4') },
  { name: 'a rejection with no Error', run: () => void Promise.reject('fault 5') },
];

test.describe('the error guard', () => {
  for (const [index, fault] of FAULTS.entries()) {
    test(`reports ${fault.name}`, async ({ page, pageErrors }) => {
      await openPage(page);
      await page.evaluate(fault.run);
      await expect.poll(() => pageErrors.join('\n')).toContain(`fault ${index + 1}`);
      // Caused on purpose: the guard has done its job.
      pageErrors.length = 0;
    });
  }
});
