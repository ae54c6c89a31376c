const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

const query = typeof matchMedia === 'function' ? matchMedia(REDUCE_QUERY) : null;

/** Whether the system asks for reduced motion; read afresh, so it follows a change at once. */
export function prefersReducedMotion(): boolean {
  return query?.matches ?? false;
}
