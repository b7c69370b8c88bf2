export function closeThenRun(_action?: unknown): void {}
