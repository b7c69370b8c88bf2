// Product records come from outside feeds, so their addresses are checked before the page
// uses them. The parse is the WHATWG one (as the browser's), so tricks like tabs inside
// "java\tscript:" are seen the way the browser would see them.

const RELATIVE_BASE = 'http://relative.invalid/';

/** The address to link to when `href` is an absolute http(s) address, else null. */
export function webAddress(href: string): string | null {
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** True for http(s), relative and data:image/ addresses, the only ones used as pictures. */
export function isPictureAddress(image: string): boolean {
  if (image.trim() === '') return false;
  try {
    const url = new URL(image, RELATIVE_BASE);
    if (url.protocol === 'http:' || url.protocol === 'https:') return true;
    return url.protocol === 'data:' && /^data:image\//i.test(url.href);
  } catch {
    return false;
  }
}
