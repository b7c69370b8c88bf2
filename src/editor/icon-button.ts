/** A button that shows one Material icon and is named by its label, for a finger to tap. */
export function iconButton(spec: {
  id?: string;
  className: string;
  label: string;
  icon: string;
  onTap?: () => void;
}): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  if (spec.id) button.id = spec.id;
  button.className = spec.className;
  button.setAttribute('aria-label', spec.label);
  button.title = spec.label;
  const icon = document.createElement('i');
  icon.className = 'material-icons';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = spec.icon;
  button.append(icon);
  if (spec.onTap) button.addEventListener('click', spec.onTap);
  return button;
}
