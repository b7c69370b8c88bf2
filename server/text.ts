/** True when the text holds no lone UTF-16 surrogate, so it can be stored as UTF-8. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

// Names that would reach an object's prototype if used as keys.
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A name a client may choose: well-formed, and never one that reaches a prototype. */
export function isSafeName(name: string): boolean {
  return isWellFormed(name) && !PROTOTYPE_KEYS.has(name);
}
