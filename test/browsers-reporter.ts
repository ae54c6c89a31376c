import type { FullConfig, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Says at the end of a suite which browsers it ran in, by their own versions: the config's
 * (`metadata.browsers`) and those the tests noted (an `engine` annotation), so that a run's
 * log tells what was tested.
 */
export default class BrowsersReporter implements Reporter {
  private readonly browsers = new Set<string>();

  onBegin(config: FullConfig): void {
    const named = config.metadata.browsers;
    if (Array.isArray(named)) for (const browser of named) this.browsers.add(String(browser));
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const { type, description } of [...test.annotations, ...result.annotations])
      if (type === 'engine' && description) this.browsers.add(description);
  }

  onEnd(): void {
    if (this.browsers.size > 0) console.log(`Ran in: ${[...this.browsers].sort().join('; ')}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
