/**
 * The drawing benchmark's page: the editor's own stroke code, timed frame by frame in the
 * browser. `growStroke` lays a stroke down as a finger would (two samples a frame, as a 120 Hz
 * touch screen gives them at 60 frames a second) and times each frame's ink; `redrawDrawing`
 * moves a drawing of many strokes a pixel a frame and times each layer draw.
 */
import { Layer } from 'konva/lib/Layer.js';
import { Stage } from 'konva/lib/Stage.js';
import { Rect } from 'konva/lib/shapes/Rect.js';
import { roundSample, type StrokeRecord } from '../../src/editor/drawing-data.js';
import { Drawing } from '../../src/editor/drawing-node.js';
import { LiveInk } from '../../src/editor/live-ink.js';

export interface FrameTimes {
  /** Work of each frame, in ms. */
  work: number[];
  /** Time between the frames, in ms. */
  gaps: number[];
  /** The first draw, when every stroke is shaped for the first time. */
  first?: number;
  /** Pixels where the stroke painted frame by frame differs from one paint of it whole. */
  differing?: number;
  /** Pixels the drawing's bitmaps held at the end. */
  held?: number;
}

/** The drawing as it was before it kept bitmaps: every stroke filled at every draw. */
class FreshDrawing extends Drawing {
  protected mayKeepRaster(): boolean {
    return false;
  }
}

const frame = () => new Promise<number>((done) => requestAnimationFrame(done));

/** A fast circle, round and round, as a finger scribbles: `n` samples, 60 to a turn. */
function circlePath(n: number, cx: number, cy: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / 60) * Math.PI * 2;
    const r = 120 + 30 * Math.sin(i / 97);
    out.push(roundSample(cx + r * Math.cos(a)), roundSample(cy + r * Math.sin(a)), 0.5);
  }
  return out;
}

async function growStroke(samples: number, perFrame: number): Promise<FrameTimes> {
  const ink = document.getElementById('ink') as HTMLCanvasElement;
  const density = window.devicePixelRatio || 1;
  ink.width = Math.round(window.innerWidth * density);
  ink.height = Math.round(window.innerHeight * density);
  const ctx = ink.getContext('2d', { willReadFrequently: false }) as CanvasRenderingContext2D;
  const all = circlePath(samples, window.innerWidth / 2, window.innerHeight / 2);
  const stroke: StrokeRecord & { points: number[] } = {
    ink: 'pen',
    colour: '#1e88e5',
    size: 6,
    simulate: true,
    points: [],
  };
  const live = new LiveInk(ink);
  live.begin(stroke, [density, 0, 0, density, 0, 0]);
  const work: number[] = [];
  const gaps: number[] = [];
  let last = await frame();
  for (let n = 0; n < samples; n += perFrame) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
    const start = performance.now();
    stroke.points.push(...all.slice(n * 3, (n + perFrame) * 3));
    live.paint();
    // Reading a pixel makes the canvas paint now, so the time includes the filling itself.
    ctx.getImageData(0, 0, 1, 1);
    work.push(performance.now() - start);
  }
  // Painting only the stroke's end each frame must leave what one full paint would.
  const kept = ctx.getImageData(0, 0, ink.width, ink.height).data;
  const fresh = document.createElement('canvas');
  fresh.width = ink.width;
  fresh.height = ink.height;
  const whole = new LiveInk(fresh);
  whole.begin(stroke, [density, 0, 0, density, 0, 0]);
  whole.paint();
  const once = (fresh.getContext('2d') as CanvasRenderingContext2D).getImageData(
    0,
    0,
    fresh.width,
    fresh.height,
  ).data;
  let differing = 0;
  for (let i = 3; i < kept.length; i += 4) if (Math.abs(kept[i] - once[i]) > 8) differing++;
  live.clear();
  return { work, gaps, differing };
}

/** Strokes of every ink scattered over the screen, each a wavy line of `points` samples. */
function scatteredStrokes(count: number, points: number, inkOnly = false): StrokeRecord[] {
  const inks = inkOnly
    ? (['pen', 'marker', 'marker'] as const)
    : (['pen', 'marker', 'highlighter'] as const);
  const strokes: StrokeRecord[] = [];
  for (let s = 0; s < count; s++) {
    const x0 = 20 + ((s * 37) % 300);
    const y0 = 40 + ((s * 53) % 700);
    const p: number[] = [];
    for (let i = 0; i < points; i++)
      p.push(roundSample(x0 + i * 1.5), roundSample(y0 + 12 * Math.sin(i / 6 + s)), 0.5);
    const ink = inks[s % 3];
    strokes.push({
      ink,
      colour: ['#000000', '#e53935', '#fdd835'][s % 3],
      size: ink === 'highlighter' ? 24 : ink === 'marker' ? 12 : 5,
      simulate: true,
      points: p,
    });
  }
  return strokes;
}

async function redrawDrawing(
  count: number,
  points: number,
  frames: number,
  withDrawing = true,
  fresh = false,
  inkOnly = false,
): Promise<FrameTimes> {
  const stage = new Stage({
    container: 'stage',
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const layer = new Layer();
  stage.add(layer);
  layer.add(new Rect({ width: stage.width(), height: stage.height(), fill: '#fff' }));
  const drawing = fresh ? new FreshDrawing({ x: 0, y: 0 }) : new Drawing({ x: 0, y: 0 });
  drawing.setStrokeList(scatteredStrokes(count, points, inkOnly));
  if (withDrawing) layer.add(drawing);
  await frame();
  let start = performance.now();
  layer.draw();
  layer.getContext().getImageData(0, 0, 1, 1);
  const first = performance.now() - start;
  const work: number[] = [];
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
    start = performance.now();
    drawing.x((i % 20) - 10);
    layer.draw();
    layer.getContext().getImageData(0, 0, 1, 1);
    work.push(performance.now() - start);
  }
  const held = drawing.rasterPixels();
  stage.destroy();
  return { work, gaps, first, held };
}

/** The same frames with nothing drawn: what the page keeps on this machine at best. */
async function idle(frames: number): Promise<FrameTimes> {
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  return { work: gaps.map(() => 0), gaps };
}

Object.assign(window, { growStroke, redrawDrawing, idle });
