export function camera(): void {}
