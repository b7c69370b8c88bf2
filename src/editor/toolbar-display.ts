/**
 * Shows and hides the `objectDisplay` element through its inline style; without that element
 * nothing happens.
 */
function toolbar(): HTMLElement | null {
  return document.getElementById('objectDisplay');
}

export function showObjectToolbar(): void {
  const el = toolbar();
  if (el) el.style.display = 'block';
}

export function hideObjectToolbar(): void {
  const el = toolbar();
  if (el) el.style.display = 'none';
}
