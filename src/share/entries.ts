/** Callbacks of the save and share entries of the menu. */
export function saveimage(_step?: unknown): void {}
export function shareproject(_step?: unknown): void {}
