import type { Shape } from 'konva/lib/Shape.js';
import { Arrow } from 'konva/lib/shapes/Arrow.js';
import { Circle } from 'konva/lib/shapes/Circle.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { Rect } from 'konva/lib/shapes/Rect.js';
import { Star } from 'konva/lib/shapes/Star.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { BACKGROUND_NAME, canvas, OBJECT_NAME } from '../core/canvas.js';
import { isGiven } from '../core/given.js';
import { User } from '../core/user.js';
import { screenDensity } from '../platform/screen.js';
import { edit } from './edit.js';
import { deleteselect, updatecanvas } from './editor.js';
import { fitPicture, type Size } from './fit.js';
import { wantCopy } from './picture-copies.js';
import { pictureArriving } from './pictures.js';
import { wrapText } from './text-fit.js';

// A size or position handed over loosely: anything that is no number counts as 0.
const numberOrZero = (v: unknown): number => Number(v) || 0;

// Narrower than isGiven: "0" and blanks are still a text or an address worth trying.
const absent = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0;

function finish(): void {
  updatecanvas();
  deleteselect();
}

function place(node: Shape): void {
  const { layer } = canvas;
  if (!layer) return;
  edit(
    () => {
      layer.add(node);
      finish();
    },
    { undo: 'step' },
  );
}

/** Loads a picture by address; it is added only once it has loaded, and a failed load adds nothing. */
export function addimage(address?: unknown, scale?: unknown, x?: unknown, y?: unknown): void {
  console.log(address);
  if (absent(address)) return;
  const picture = new Image();
  // Set before the source so that a picture from a site that allows it keeps the stage exportable.
  picture.crossOrigin = '';
  picture.onload = () => {
    const add = () => addimage_f(picture, picture.width, picture.height, scale, x, y);
    // Placed once its copy at the size it shows at is decoded, so it is never drawn whole.
    const size = fitted(picture.width, picture.height, scale);
    const copied = wantCopy(picture, (size.width * screenDensity()) / (picture.naturalWidth || 1));
    if (copied) void copied.then(add);
    else add();
  };
  picture.src = String(address);
  pictureArriving(picture);
}

function fitted(width: unknown, height: unknown, scale: unknown): Size {
  return fitPicture(
    numberOrZero(width),
    numberOrZero(height),
    numberOrZero(scale),
    User.canvaswidth,
    User.canvasheight,
  );
}

export function addimage_f(
  picture?: HTMLImageElement | null,
  width?: unknown,
  height?: unknown,
  scale?: unknown,
  x?: unknown,
  y?: unknown,
): void {
  if (!picture) return;
  const size = fitted(width, height, scale);
  place(
    new KonvaImage({
      image: picture,
      x: numberOrZero(x),
      y: numberOrZero(y),
      width: size.width,
      height: size.height,
      draggable: true,
      name: OBJECT_NAME,
    }),
  );
}

function middleLeft() {
  return { x: 10, y: User.canvasheight / 2, draggable: true, name: OBJECT_NAME };
}

export function addtext_f(text?: unknown, colour?: unknown): void {
  if (absent(text)) return;
  const node = new Text({
    ...middleLeft(),
    text: String(text),
    fontSize: 20,
    fill: String(colour ?? ''),
  });
  wrapText(node, User.canvaswidth);
  place(node);
}

export function addrect(colour?: unknown): void {
  place(new Rect({ ...middleLeft(), width: 100, height: 50, fill: String(colour ?? '') }));
}

export function addcircle(colour?: unknown): void {
  place(new Circle({ ...middleLeft(), radius: 25, fill: String(colour ?? '') }));
}

export function addstar(colour?: unknown): void {
  place(
    new Star({
      ...middleLeft(),
      numPoints: 6,
      innerRadius: 40,
      outerRadius: 70,
      fill: String(colour ?? ''),
    }),
  );
}

export function addarrow(colour?: unknown): void {
  const W = User.canvaswidth;
  const H = User.canvasheight;
  const c = String(colour ?? '');
  // The node's origin is the arrow's start, so a quarter turn swings it about that end.
  place(
    new Arrow({
      x: W / 4,
      y: H / 4,
      points: [0, 0, W / 2, H / 2],
      pointerLength: 20,
      pointerWidth: 20,
      strokeWidth: 4,
      fill: c,
      stroke: c,
      draggable: true,
      name: OBJECT_NAME,
    }),
  );
}

export function changebackground(colour?: unknown): void {
  const background = canvas.stage?.findOne(`.${BACKGROUND_NAME}`) as Shape | undefined;
  edit(
    () => {
      if (background && isGiven(colour)) background.fill(String(colour));
      finish();
    },
    { undo: 'step' },
  );
}
