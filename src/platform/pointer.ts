/** What the page knows of the user's pointer and of an element's size. */

/** True on a touch screen, where a finger rather than a mouse pointer aims. */
export function coarsePointer(): boolean {
  return window.matchMedia('(any-pointer: coarse)').matches || 'ontouchstart' in window;
}

/** Runs `listener` after each change of the element's size. */
export function onResize(el: Element, listener: () => void): void {
  new ResizeObserver(() => listener()).observe(el);
}
