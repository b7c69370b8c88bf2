import { market } from '../market/index.js';
import { camera } from '../materials/camera.js';
import { add } from '../materials/menu.js';
import { shareimage } from '../share/share.js';

/** The footer's actions that open a dialog or a picker. */
export const Modal: Record<string, () => void> = { add, camera, market, shareimage };
