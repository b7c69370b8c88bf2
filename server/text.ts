/** True when the text holds no lone UTF-16 surrogate, so it can be stored as UTF-8. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/**
 * Why a text cannot be kept by every engine, or null when it can: PostgreSQL refuses
 * U+0000 in any text, and neither engine can hold a lone surrogate.
 */
export function unstorable(text: string): string | null {
  if (!isWellFormed(text)) return 'is not well-formed Unicode';
  if (text.includes('\u0000')) return 'holds U+0000, which cannot be stored';
  return null;
}

// Names that would reach an object's prototype if used as keys.
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A name a client may choose: well-formed, and never one that reaches a prototype. */
export function isSafeName(name: string): boolean {
  return isWellFormed(name) && !PROTOTYPE_KEYS.has(name);
}
