import { readFileSync } from 'node:fs';

/** The modules that run without a browser, listed once, in tsconfig.domless.json. */
const { files: browserFree } = JSON.parse(
  readFileSync(new URL('./tsconfig.domless.json', import.meta.url), 'utf8'),
);

export default {
  $schema: './node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // The hardware keyboard's choice of what a key types is tested in Node too.
  mutate: [...browserFree, 'src/platform/hardware-keyboard.ts'],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: '.stryker-tmp',
};
