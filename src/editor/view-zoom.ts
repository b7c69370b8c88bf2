import { canvas } from '../core/canvas.js';
import { prepareExports } from '../core/exporting.js';
import { iconButton } from './icon-button.js';
import { editor } from './instance.js';
import { boundView, FIT, isFit, type Point, panView, pinchView, type View } from './view.js';

/** The stage's view now: the stage's own scale and position, which nothing else sets. */
export function currentView(): View {
  const stage = canvas.stage;
  if (!stage) return FIT;
  return { scale: stage.scaleX(), x: stage.x(), y: stage.y() };
}

export function onViewChange(listener: (zoomed: boolean) => void): void {
  editor.viewChanged.on(listener);
}

function show(v: View): void {
  const stage = canvas.stage;
  if (!stage) return;
  const bounded = boundView(v, stage.width(), stage.height());
  stage.scale({ x: bounded.scale, y: bounded.scale });
  stage.position({ x: bounded.x, y: bounded.y });
  canvas.tr?.forceUpdate();
  stage.batchDraw();
  editor.viewChanged.tell(!isFit(bounded));
}

export const zoomed = (): boolean => !isFit(currentView());

/** Back to the whole composition on the stage. */
export function fitView(): void {
  if (zoomed()) show(FIT);
}

/** A two-finger gesture on the view: zoom about the fingers and pan, one finger pans. */
export function moveView(start: View, fingers: Point[], latest: Point[]): void {
  if (fingers.length >= 2 && latest.length >= 2)
    show(pinchView(start, fingers[0], fingers[1], latest[0], latest[1]));
  else if (fingers.length === 1 && latest.length === 1) show(panView(start, fingers[0], latest[0]));
}

/**
 * A share or save sees the composition at fit, whatever the view: the view is put back at
 * once afterwards, before the next frame shows anything.
 */
export function keepExportsAtFit(): void {
  prepareExports(() => {
    const stage = canvas.stage;
    const view = currentView();
    if (!stage || isFit(view)) return () => undefined;
    stage.scale({ x: 1, y: 1 });
    stage.position({ x: 0, y: 0 });
    return () => {
      stage.scale({ x: view.scale, y: view.scale });
      stage.position({ x: view.x, y: view.y });
      stage.batchDraw();
    };
  });
}

/** A double tap on the empty stage, or the fit control, brings the whole composition back. */
export function bindView(container: HTMLElement): void {
  const stage = canvas.stage;
  if (!stage) return;
  stage.on('dbltap.view dblclick.view', (e) => {
    if (e.target === stage) fitView();
  });
  const button = iconButton({
    id: 'fitViewButton',
    className: 'editbutton viewfit',
    label: 'Fit to screen',
    icon: 'fit_screen',
    onTap: fitView,
  });
  button.hidden = true;
  container.append(button);
  onViewChange((z) => {
    button.hidden = !z;
  });
  keepExportsAtFit();
}
