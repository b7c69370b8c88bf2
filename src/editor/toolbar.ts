export function removeObject(): void {}
export function removeSelect(): void {}
export function rotateimage(): void {}
export function selectfullscreen(): void {}
