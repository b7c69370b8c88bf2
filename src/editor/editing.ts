import { canvas } from '../core/canvas.js';
import { registerExportWait } from '../core/exporting.js';
import { startArranging } from './arrange-tools.js';
import { bindDragDisplay } from './drag-display.js';
import { startDrawingTools } from './draw-tools.js';
import { edit } from './edit.js';
import { mountEditControls } from './edit-controls.js';
import { bindGestures } from './gestures.js';
import { editor } from './instance.js';
import { registerPhotoTools } from './photo-tools.js';
import {
  bindFilters,
  bindPictureCopies,
  copiesForExport,
  type FilterBinding,
  shrinkPictureCopies,
} from './scene-canvas.js';
import { mountTargetOutline } from './target-outline.js';
import { bindTextEditing } from './text-edit.js';
import { startTextTools } from './text-tools.js';
import { onViewChange } from './view-zoom.js';

/**
 * Undo and redo, two-finger gestures, text editing and the object order controls, on the stage
 * that `start` of the editor built. With `firstRun`, the first-run content is the starting point
 * until the shell tells of the user's first touch or key.
 */
export function startEditing(filters: FilterBinding, options: { firstRun: boolean }): void {
  const { stage } = canvas;
  if (!stage) return;
  bindFilters(filters);
  bindPictureCopies();
  registerExportWait(copiesForExport);
  onViewChange((zoomed) => {
    if (!zoomed) shrinkPictureCopies();
  });
  editor.history.start({ baseline: options.firstRun });
  // A drag is one change, told when the finger lets go (every dragged node tells; the first counts).
  stage.on('dragend.history', () => edit(() => undefined, { undo: 'step' }));
  const container = stage.container();
  bindGestures(container);
  bindDragDisplay();
  bindTextEditing();
  mountEditControls(container, document.getElementById('objectDisplay'));
  mountTargetOutline(container, document.getElementById('objectDisplay'));
  registerPhotoTools();
  startArranging();
  startTextTools();
  startDrawingTools(container);
}
