/** A box in CSS pixels of the viewport. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element of the page by its role, as its attributes give it. */
export interface RoleElement {
  role: string;
  /** `aria-label`, else the text inside. */
  name: string;
  pressed: string | null;
  /** Its box; a key's button is its whole cell. */
  box: Box;
  /** The element itself, when asked for (a WebDriver client gets a reference to it). */
  element?: Element;
}

/**
 * The elements with `role` (every role, if null) in the page and its shadow roots, in
 * document order, read from their attributes: for drivers with no accessibility query.
 * Runs inside the page (any driver's `evaluate`): self-contained.
 */
export function elementsByRole(role: string | null, withElements = false): RoleElement[] {
  const boxOf = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const found: RoleElement[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      const own =
        element.getAttribute('role') ?? (element.localName === 'button' ? 'button' : null);
      if (own && (role === null || own === role)) {
        found.push({
          role: own,
          name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
          pressed: element.getAttribute('aria-pressed'),
          box: boxOf(element),
          ...(withElements ? { element } : {}),
        });
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return found;
}
