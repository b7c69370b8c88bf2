import './arrange.css';
import { canvas } from '../core/canvas.js';
import { User } from '../core/user.js';
import { registerStripTool } from './context-strip.js';
import { LAYERS_TOOL, openLayersSheet, refreshLayersSheet } from './layers-sheet.js';
import { OPACITY_TOOL, openOpacitySheet, refreshOpacitySheet } from './opacity-sheet.js';
import { bindSnapping } from './snap-guides.js';
import { closeToolSheet, toolSheetShowing } from './tool-sheet.js';
import { onHistory } from './undo.js';
import { bindView } from './view-zoom.js';

/** Layers, opacity and blend in the context strip for any object; snapping while moving. */
export function startArranging(): void {
  registerStripTool({
    id: 'layersButton',
    label: 'Layers',
    icon: 'layers',
    order: 300,
    run: () => openLayersSheet(),
  });
  registerStripTool({
    id: 'opacityButton',
    label: 'Opacity and blend',
    icon: 'opacity',
    order: 310,
    fits: (target) => target !== undefined,
    run: (target) => {
      if (target) openOpacitySheet(target);
    },
  });
  bindSnapping();
  const container = canvas.stage?.container();
  if (container) bindView(container);
  onHistory(() => {
    const showing = toolSheetShowing();
    if (showing === LAYERS_TOOL) refreshLayersSheet();
    else if (showing === OPACITY_TOOL) {
      // An undo may have taken the object away, or changed what the sheet shows of it.
      const target = User.target;
      if (target && target.getLayer() === canvas.layer) refreshOpacitySheet(target);
      else closeToolSheet();
    }
  });
}
