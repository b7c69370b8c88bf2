import type { Node } from 'konva/lib/Node.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { registerStripTool } from './context-strip.js';
import { openCropMode } from './crop-mode.js';
import { cutOutPerson } from './cutout.js';
import { flipPicture } from './flip.js';
import { installPictureLook } from './picture-look.js';

const isPicture = (target: Node | undefined) => target instanceof KonvaImage;

/** The picture tools of the context strip: crop, flips and the cut-out. */
export function registerPhotoTools(): void {
  installPictureLook();
  registerStripTool({
    id: 'cropbutton',
    label: 'Crop and straighten',
    icon: 'crop',
    order: 10,
    fits: isPicture,
    run: (target) => {
      if (target instanceof KonvaImage) openCropMode(target);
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
      if (target instanceof KonvaImage) void cutOutPerson(target);
    },
  });
}
