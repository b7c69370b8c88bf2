/*
 * Adds crop, two flips and a cut-out to the context strip, and installs the drawing that shows
 * their results on picture nodes. The flips run directly, while crop and cut-out first import
 * their module, then hand it the target.
 */
import type { Node } from 'konva/lib/Node.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { registerStripTool, toolUnloaded as unloaded } from './context-strip.js';
import { flipPicture } from './flip.js';
import { installPictureLook } from './picture-look.js';

// The crop mode's and the cut-out's code come at their first use, not with the start.
const cropMode = () => import('./crop-mode.js');
/**
 * Once loaded, the module is reused by later calls.
 */
const cutout = () => import('./cutout.js');

const isPicture = (target: Node | undefined) => target instanceof KonvaImage;

/** The picture tools of the context strip: crop, flips and the cut-out. */
export function registerPhotoTools(): void {
  // Without this, the library's own drawing would ignore the flip, straighten and mask attributes;
  // repeated calls change nothing.
  installPictureLook();
  registerStripTool({
    id: 'cropbutton',
    label: 'Crop and straighten',
    icon: 'crop',
    order: 10,
    fits: isPicture,
    // As the second argument of `then`, `unloaded` handles a failed import only, not an error
    // thrown by `openCropMode`.
    run: (target) => {
      if (target instanceof KonvaImage)
        void cropMode().then((m) => m.openCropMode(target), unloaded);
    },
  });
  registerStripTool({
    id: 'flipxbutton',
    label: 'Flip horizontally',
    icon: 'swap_horiz',
    order: 20,
    fits: isPicture,
    run: (target) => flipPicture(target, 'horizontal'),
  });
  registerStripTool({
    id: 'flipybutton',
    label: 'Flip vertically',
    icon: 'swap_vert',
    order: 30,
    fits: isPicture,
    run: (target) => flipPicture(target, 'vertical'),
  });
  registerStripTool({
    id: 'cutoutbutton',
    label: 'Cut out the person',
    icon: 'person',
    order: 40,
    fits: isPicture,
    run: (target) => {
      if (target instanceof KonvaImage) void cutout().then((m) => m.cutOutPerson(target), unloaded);
    },
  });
}
