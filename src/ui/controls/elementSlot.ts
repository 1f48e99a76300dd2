/**
 * Holds a page's element for a state object created once with the page: the state reads the
 * element when it acts, never during a render.
 */
export class ElementSlot<E extends HTMLElement> {
  element: E | null = null;

  /** The element's ref callback. */
  readonly attach = (element: E | null): void => {
    this.element = element;
  };
}
