import { canvas } from '../core/canvas.js';
import { User } from '../core/user.js';

/**
 * While the object toolbar shows and no frame holds its target (after a band, or once an add
 * has emptied the frame), a light outline says which object the toolbar acts on. It lies over
 * the canvas, not in it, so no share or save ever carries it.
 */
export const TARGET_OUTLINE_CLASS = 'targetoutline';

export function mountTargetOutline(container: HTMLElement, toolbar: HTMLElement | null): void {
  const { layer } = canvas;
  if (!layer || !toolbar) return;
  const outline = document.createElement('div');
  outline.className = TARGET_OUTLINE_CLASS;
  outline.setAttribute('aria-hidden', 'true');
  outline.hidden = true;
  container.append(outline);
  const place = () => {
    const target = User.target;
    const shown =
      getComputedStyle(toolbar).display !== 'none' &&
      target !== undefined &&
      target.getStage() !== null &&
      target.isVisible() &&
      !(canvas.tr?.nodes() ?? []).includes(target);
    outline.hidden = !shown;
    if (!shown || !target) return;
    const box = target.getClientRect();
    Object.assign(outline.style, {
      left: `${box.x}px`,
      top: `${box.y}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
  };
  // Every change the stage shows ends in a draw of the layer; the toolbar shows and hides by style.
  layer.on('draw.targetoutline', place);
  new MutationObserver(place).observe(toolbar, { attributes: true, attributeFilter: ['style'] });
  place();
}
