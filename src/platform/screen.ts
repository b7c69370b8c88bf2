/** Device pixels to each CSS pixel of the screen; 1 where the browser does not say. */
export function screenDensity(): number {
  return window.devicePixelRatio || 1;
}

/** The page's visible area in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
