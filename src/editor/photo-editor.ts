import {
  addarrow,
  addcircle,
  addimage,
  addimage_f,
  addrect,
  addstar,
  addtext_f,
  changebackground,
} from './adding.js';
import { buildStage, deleteselect, fillStage, updatecanvas } from './editor.js';
import { writeScene } from './scene.js';
import { captureScene } from './scene-canvas.js';
import { heldScenes } from './undo.js';

/** The start in its two parts, for a start that lets the page paint between them. */
export const stageStart = {
  build: buildStage,
  fill: () => fillStage({ addimage }),
};

export const PhotoEditor = {
  // Builds stage, layer and background once, with the first-run content on a first start.
  start: () => {
    stageStart.build();
    stageStart.fill();
  },
  updatecanvas,
  deleteselect,
  addimage,
  addimage_f,
  addtext_f,
  addrect,
  addcircle,
  addstar,
  addarrow,
  changebackground,
  /** The composition as it is kept in a step and a draft. */
  scene: () => writeScene(captureScene()),
  /** Every step the history holds, for measuring what it costs. */
  steps: () => heldScenes().map(writeScene),
};
