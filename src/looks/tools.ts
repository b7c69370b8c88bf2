import type { Node } from 'konva/lib/Node.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { registerStripTool } from '../editor/context-strip.js';
import { openAdjustSheet } from './adjust-sheet.js';
import { openLooksSheet } from './looks-sheet.js';
import './looks.css';

const isPicture = (target: Node | undefined) => target instanceof KonvaImage;

/** Adjust and Looks in the context strip of a tapped picture. */
export function registerLookTools(): void {
  registerStripTool({
    id: 'adjustbutton',
    label: 'Adjust',
    icon: 'tune',
    order: 34,
    fits: isPicture,
    run: (target) => {
      if (target) openAdjustSheet(target);
    },
  });
  registerStripTool({
    id: 'looksbutton',
    label: 'Looks',
    icon: 'auto_awesome',
    order: 36,
    fits: isPicture,
    run: (target) => {
      if (target) openLooksSheet(target);
    },
  });
}
