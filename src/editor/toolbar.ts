/*
 * Acts on the tapped object: deletes it, drops its selection, turns it a quarter, or stretches a
 * picture over the canvas. Each action first asks for the tapped node and stops without one. Those
 * that change the node also stop when it is locked, then do their work inside `edit` as an undo
 * step.
 */
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { canvas } from '../core/canvas.js';
import { notification } from '../core/page-routines.js';
import { tappedNodeOrToast } from '../core/target.js';
import { User } from '../core/user.js';
import { lockedWithToast } from './arrange-attrs.js';
import { edit } from './edit.js';
import { deleteselect } from './editor.js';
import { editor } from './instance.js';

export const NOT_A_PICTURE = 'Only a picture can fill the canvas';

// The origin may sit this close to the left and top edges before a turn brings it back.
const EDGE_MARGIN = 10;

function redraw(): void {
  canvas.stage?.draw();
}

export function removeObject(): void {
  const node = tappedNodeOrToast();
  if (!node || lockedWithToast(node)) return;
  edit(
    () => {
      node.destroy();
      editor.selection.select(undefined);
      deleteselect();
    },
    { undo: 'step' },
  );
}

/**
 * Leaves the node itself unchanged, so it needs neither the lock check nor an undo step.
 */
export function removeSelect(): void {
  if (!tappedNodeOrToast()) return;
  deleteselect();
  editor.selection.hideToolbar();
}

export function rotateimage(): void {
  const node = tappedNodeOrToast();
  if (!node || lockedWithToast(node)) return;
  // Left unfolded past 360, so the count of turns stays readable.
  edit(
    () => {
      node.rotation(node.rotation() + 90);
      console.log('rotateimage', node.toObject());
      const W = canvas.stage?.width() ?? User.canvaswidth;
      const H = canvas.stage?.height() ?? User.canvasheight;
      const centre = { x: W / 2, y: H / 2 };
      // Only the node's origin is tested, and either axis failing moves both: with W = 800, x = 5
      // or x = 801 sends it to the centre. The y test then reads that new position.
      if (node.x() < EDGE_MARGIN || node.x() > W) node.position(centre);
      if (node.y() < EDGE_MARGIN || node.y() > H) node.position(centre);
      redraw();
    },
    { undo: 'step' },
  );
}

export function selectfullscreen(): void {
  const node = tappedNodeOrToast();
  if (!node || lockedWithToast(node)) return;
  if (!(node instanceof KonvaImage)) {
    notification(NOT_A_PICTURE);
    return;
  }
  console.log('selectfullscreen', node.toObject());
  edit(
    () => {
      node.position({ x: 0, y: 0 });
      node.width(User.canvaswidth);
      node.height(User.canvasheight);
      const rotation = node.rotation();
      // `rotate` adds to the present angle, so a picture at 450 turns by -450 and lands on 0.
      if (rotation > 0) node.rotate(-rotation);
      redraw();
      deleteselect();
      editor.selection.hideToolbar();
    },
    { undo: 'step' },
  );
}
