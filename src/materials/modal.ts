/** The footer's dialog openers. */
export const Modal: Record<string, () => void> = {};
