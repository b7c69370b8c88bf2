import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { clearAttr } from '../core/canvas-library.js';
import { type Crop, isWhole, type Mirror } from './crop-geometry.js';
import { cropWindow, FLIP_X, FLIP_Y, pictureSize, STRAIGHTEN } from './picture-look.js';
import { refreshFilters } from './scene-canvas.js';

const CROP_ATTRS = ['cropX', 'cropY', 'cropWidth', 'cropHeight'] as const;

/** The picture's crop window and angle as the crop geometry reads them. */
export function cropOf(node: KonvaImage): Crop {
  const w = cropWindow(node);
  return {
    cx: w.x + w.width / 2,
    cy: w.y + w.height / 2,
    width: w.width,
    height: w.height,
    angle: Number(node.getAttr(STRAIGHTEN)) || 0,
  };
}

export function mirrorOf(node: KonvaImage): Mirror {
  return { fx: node.getAttr(FLIP_X) === true ? -1 : 1, fy: node.getAttr(FLIP_Y) === true ? -1 : 1 };
}

/**
 * Gives the picture a new crop. Its frame takes the window's shape at the picture's present
 * scale, and the part of the picture kept stays where it showed on the stage.
 */
export function applyCrop(node: KonvaImage, crop: Crop): void {
  if (!(node instanceof KonvaImage)) return;
  const size = pictureSize(node.image());
  const before = cropOf(node);
  const mirror = mirrorOf(node);
  const kx = node.width() / before.width;
  const ky = node.height() / before.height;
  // The new window's centre in the frame as it is now.
  const a = (before.angle * Math.PI) / 180;
  const dx = (crop.cx - before.cx) * mirror.fx;
  const dy = (crop.cy - before.cy) * mirror.fy;
  const cx = node.width() / 2 + kx * (dx * Math.cos(a) - dy * Math.sin(a));
  const cy = node.height() / 2 + ky * (dx * Math.sin(a) + dy * Math.cos(a));
  const width = crop.width * kx;
  const height = crop.height * ky;
  const corner = node
    .getTransform()
    .copy()
    .point({ x: cx - width / 2, y: cy - height / 2 });
  node.position(corner);
  node.size({ width, height });
  if (isWhole(crop, size)) {
    for (const key of [...CROP_ATTRS, STRAIGHTEN]) clearAttr(node, key);
  } else {
    node.setAttr('cropX', crop.cx - crop.width / 2);
    node.setAttr('cropY', crop.cy - crop.height / 2);
    node.setAttr('cropWidth', crop.width);
    node.setAttr('cropHeight', crop.height);
    if (crop.angle === 0) clearAttr(node, STRAIGHTEN);
    else node.setAttr(STRAIGHTEN, crop.angle);
  }
  refreshFilters(node);
  node.getLayer()?.batchDraw();
}
