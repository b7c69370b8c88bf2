/** Callbacks of the menu's filter section, keyed by material key. */
export const filterEntries: Record<string, (step?: unknown) => void> = {};
