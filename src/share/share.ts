export function shareimage(): void {}
