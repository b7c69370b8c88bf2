/** What the page knows of the user's pointer and of an element's size. */

/** True on a touch screen, where a finger rather than a mouse pointer aims. */
export function coarsePointer(): boolean {
  return window.matchMedia('(any-pointer: coarse)').matches || 'ontouchstart' in window;
}

/** Runs `listener` after each change of the element's size. */
export function onResize(el: Element, listener: () => void): void {
  new ResizeObserver(() => listener()).observe(el);
}

/** Every sample the browser took of a pointer since its last event, oldest first. */
export function pointerSamples(e: PointerEvent): PointerEvent[] {
  const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  return list.length > 0 ? list : [e];
}
