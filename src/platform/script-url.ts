/**
 * Trusted Types for the page's workers: under `require-trusted-types-for 'script'` a
 * worker's script URL must be a TrustedScriptURL, made by a policy the page's CSP lists.
 * Each policy here makes one for its one URL and nothing else.
 */

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

const policies = new Map<string, ScriptUrlPolicy>();

/**
 * `url` as the policy `name` vouches for it: a TrustedScriptURL where the browser has
 * Trusted Types, else the string. Typed as a string, which is what the DOM's types take.
 */
export function trustedScriptUrl(name: string, url: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return url;
  let policy = policies.get(name);
  if (!policy) {
    policy = factory.createPolicy(name, {
      createScriptURL(asked) {
        if (asked !== url) throw new TypeError(`Not the script of ${name}: ${asked}`);
        return asked;
      },
    });
    policies.set(name, policy);
  }
  return policy.createScriptURL(url) as string;
}
