/*
 * Sets up the Konva stage and runs selection on it, by tap and by a band drawn over empty space.
 * `buildStage` puts the stage and layer on `canvas`, and the other functions read them there and
 * return early while they are missing. A selection has two halves, the nodes inside the
 * transformer and the single target in `editor.selection`, and the pointer handlers update both.
 * The band's visibility doubles as the flag that a band gesture is in progress.
 */
import { Layer } from 'konva/lib/Layer.js';
import type { KonvaEventObject } from 'konva/lib/Node.js';
import { Stage } from 'konva/lib/Stage.js';
import { Rect } from 'konva/lib/shapes/Rect.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { Transformer } from 'konva/lib/shapes/Transformer.js';
import { APP_NAME, TUTORIAL_PICTURES } from '../core/app-info.js';
import { BACKGROUND_NAME, canvas, OBJECT_NAME } from '../core/canvas.js';
import { User } from '../core/user.js';
import { viewportSize } from '../platform/screen.js';
import { isHidden, isLocked } from './arrange-attrs.js';
import { bandBox, haveIntersection } from './band.js';
import { edit } from './edit.js';
import { editor } from './instance.js';
import { arrangeFrame } from './snap-guides.js';
import { fingerSizedFrame } from './touch-frame.js';

export const GREETING = 'Welcome to ';
const BAND_FILL = 'rgba(33, 150, 243, 0.25)';
// Namespace of the four selection handlers, so a rebuild unbinds exactly those.
const NS = '.selection';

type PointerEvent = KonvaEventObject<MouseEvent | TouchEvent>;

function forgetTarget(): void {
  editor.selection.select(undefined);
}

/** Builds the selection machinery afresh: one transformer, one band, four handlers. */
export function updatecanvas(): void {
  const { stage, layer } = canvas;
  if (!stage || !layer) return;
  // The stage outlives a rebuild, so handlers left bound would keep working on the destroyed frame
  // and band.
  stage.off(`mousedown${NS} touchstart${NS} mousemove${NS} touchmove${NS}`);
  stage.off(`mouseup${NS} touchend${NS} click${NS} tap${NS}`);
  canvas.tr?.destroy();
  canvas.selectionRectangle?.destroy();

  const tr = new Transformer();
  // A resize or turn with the frame is one change, told once it is let go.
  tr.on('transformend', () => edit(() => undefined, { undo: 'step' }));
  layer.add(tr);
  fingerSizedFrame(tr);
  arrangeFrame(tr);
  // Not listening, so the band never becomes the event target under the finger that draws it.
  const band = new Rect({ fill: BAND_FILL, visible: false, width: 0, height: 0, listening: false });
  layer.add(band);
  canvas.tr = tr;
  canvas.selectionRectangle = band;

  // The band's start (x1, y1) and latest point (x2, y2), shared by the handlers below.
  let x1 = 0;
  let y1 = 0;
  let x2 = 0;
  let y2 = 0;

  stage.on(`mousedown${NS} touchstart${NS}`, (e: PointerEvent) => {
    // A press on an object is left to drag and tap. The background does not listen, so a press on
    // it arrives with the stage as target.
    if (e.target !== stage) return;
    const pos = stage.getPointerPosition();
    if (!pos) return;
    x1 = x2 = pos.x;
    y1 = y2 = pos.y;
    band.setAttrs({ x: x1, y: y1, width: 0, height: 0, visible: true });
    forgetTarget();
  });

  stage.on(`mousemove${NS} touchmove${NS}`, () => {
    if (!band.visible()) return;
    const pos = stage.getPointerPosition();
    // Without a pointer position the band keeps its last end.
    if (pos) {
      x2 = pos.x;
      y2 = pos.y;
    }
    band.setAttrs(bandBox(x1, y1, x2, y2));
    forgetTarget();
  });

  stage.on(`mouseup${NS} touchend${NS}`, () => {
    if (!band.visible()) return;
    // Hidden only after this release's tap has seen the band still in progress.
    setTimeout(() => band.visible(false), 0);
    const box = band.getClientRect();
    // Both boxes come from `getClientRect`, so they compare in the same coordinates. When nothing
    // is hit the empty list clears the frame.
    const picked = stage
      .find(`.${OBJECT_NAME}`)
      .filter((n) => !isLocked(n) && !isHidden(n) && haveIntersection(box, n.getClientRect()));
    tr.nodes(picked);
    forgetTarget();
  });

  stage.on(`click${NS} tap${NS}`, (e: PointerEvent) => {
    // A tap that ends a band gesture must not replace what the band has just picked.
    if (band.visible()) return;
    const node = e.target;
    if (!node.hasName(OBJECT_NAME)) return;
    const evt = e.evt;
    const modifier = evt.shiftKey || evt.ctrlKey || evt.metaKey;
    // With A and B framed, a plain tap on B keeps both and one on C leaves just C; with a
    // modifier, B gives A alone and C gives A, B and C.
    const nodes = tr.nodes();
    const selected = nodes.includes(node);
    if (!modifier && !selected) tr.nodes([node]);
    else if (modifier && selected) tr.nodes(nodes.filter((n) => n !== node));
    else if (modifier && !selected) tr.nodes([...nodes, node]);
    editor.selection.select(node);
  });
}

/** Empties the frame; the toolbar and the target stay as they are. */
export function deleteselect(): void {
  const { layer, tr } = canvas;
  if (!layer || !tr) return;
  if (tr.getLayer() !== layer) layer.add(tr);
  tr.nodes([]);
}

export interface EditorStartHooks {
  addimage(address: string, scale: number, x: number, y: number): void;
}

/** The stage, its one layer and the white background: what the page shows first. */
export function buildStage(): void {
  const { width: W, height: H } = viewportSize();
  // Kept for later placement: on a canvas 600 high, `fillStage` puts the greeting at y 200.
  User.canvaswidth = W;
  User.canvasheight = H;
  const stage = new Stage({ container: 'canvaskel', width: W, height: H });
  const layer = new Layer();
  stage.add(layer);
  canvas.stage = stage;
  canvas.layer = layer;
  layer.add(
    new Rect({
      x: 0,
      y: 0,
      width: W,
      height: H,
      fill: '#fff',
      listening: false,
      draggable: false,
      name: BACKGROUND_NAME,
    }),
  );
}

/** The first-run content on a first start, and the selection frame; after `buildStage`. */
export function fillStage(hooks: EditorStartHooks): void {
  const { layer } = canvas;
  if (!layer) return;
  if (User.Tutorial === 'on') {
    hooks.addimage(TUTORIAL_PICTURES[0], 3, 0, 30);
    hooks.addimage(TUTORIAL_PICTURES[1], 3, 160, 30);
    layer.add(
      new Text({
        x: 40,
        y: User.canvasheight / 3,
        text: GREETING + APP_NAME,
        fontSize: 20,
        draggable: true,
        name: OBJECT_NAME,
      }),
    );
  }
  // Runs with or without the first-run content, and after the greeting is added, so the frame and
  // band lie above it.
  updatecanvas();
}
