/** The page's web fonts: whether a face is in, and fetching the faces a text needs. */

/** True when every face that `font` (a CSS font shorthand) needs for `text` is loaded. */
export function fontLoaded(font: string, text: string): boolean {
  try {
    return document.fonts.check(font, text);
  } catch {
    // A font list the browser cannot read: there is nothing to wait for.
    return true;
  }
}

/** Fetches the faces `font` needs for `text`; false when one of them could not be had. */
export async function loadFont(font: string, text: string): Promise<boolean> {
  try {
    await document.fonts.load(font, text);
    return document.fonts.check(font, text);
  } catch {
    return false;
  }
}
