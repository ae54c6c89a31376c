/**
 * Records in `window.__pageErrors` what a page's console would show as errors: calls of
 * `console.error`, uncaught exceptions, unhandled rejections and Content Security Policy
 * violations. For a driver that cannot hear the console; it runs in the page before the
 * page's own scripts, so it must use nothing from outside its body.
 */
export function recordPageErrors(): void {
  const target = window as unknown as Record<string, string[]>;
  if (target.__pageErrors) return;
  const errors: string[] = [];
  target.__pageErrors = errors;
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
  addEventListener('error', (event) => errors.push(`page: ${event.message}`));
  addEventListener('unhandledrejection', (event) => errors.push(`rejection: ${event.reason}`));
  addEventListener('securitypolicyviolation', (event) =>
    errors.push(`csp: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`),
  );
}
