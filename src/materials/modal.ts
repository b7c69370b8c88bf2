import { market } from '../market/index.js';
import { shareimage } from '../share/share.js';
import { camera } from './camera.js';
import { add } from './menu.js';

/** The footer's actions that open a dialog or a picker. */
export const Modal: Record<string, () => void> = { add, camera, market, shareimage };
