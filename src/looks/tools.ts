import type { Node } from 'konva/lib/Node.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { registerStripTool, toolUnloaded as unloaded } from '../editor/context-strip.js';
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
    // The sheets, and the filters' pipeline they use, load on the first tap.
    run: (target) => {
      if (target) void import('./adjust-sheet.js').then((m) => m.openAdjustSheet(target), unloaded);
    },
  });
  registerStripTool({
    id: 'looksbutton',
    label: 'Looks',
    icon: 'auto_awesome',
    order: 36,
    fits: isPicture,
    run: (target) => {
      if (target) void import('./looks-sheet.js').then((m) => m.openLooksSheet(target), unloaded);
    },
  });
}
