// What a large composition holds in pictures and canvases, for bench:history. Every canvas the
// page makes is followed (its width × height × 4 while it lives), and so is every picture from
// an encoded file: at its decoded size once something drew it or made a bitmap of it (the
// browser decodes it then and may keep that copy), and at that size anyway as an upper bound.
// The largest canvas ever sized is kept too, against iOS's 16.7 megapixel cap.
import type { Page } from 'playwright-core';

export const CANVAS_CAP_PIXELS = 16_777_216;
export const MEMORY_GOAL_BYTES = 256 * 1024 * 1024;

/** Run in the page before the app: follows canvases and decoded pictures by weak references. */
export const FOLLOW_SURFACES = `(() => {
  const canvases = [];
  const pictures = [];
  const bitmaps = [];
  const seen = new WeakSet();
  const decoded = new WeakSet();
  const decodes = (source) => { if (source instanceof HTMLImageElement) decoded.add(source); };
  for (const C of [globalThis.CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D]) {
    if (!C) continue;
    const draw = C.prototype.drawImage;
    C.prototype.drawImage = function (source, ...rest) { decodes(source); return draw.call(this, source, ...rest); };
  }
  let largest = 0;
  const note = (c) => { const a = c.width * c.height; if (a > largest) largest = a; };
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const el = make.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'canvas') canvases.push(new WeakRef(el));
    return el;
  };
  for (const key of ['width', 'height']) {
    const own = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, key);
    Object.defineProperty(HTMLCanvasElement.prototype, key, {
      ...own,
      set(v) { own.set.call(this, v); note(this); },
    });
  }
  if (typeof OffscreenCanvas === 'function') {
    const Base = OffscreenCanvas;
    globalThis.OffscreenCanvas = class extends Base {
      constructor(w, h) { super(w, h); canvases.push(new WeakRef(this)); note(this); }
    };
  }
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...src,
    set(v) {
      src.set.call(this, v);
      if (!seen.has(this)) { seen.add(this); pictures.push(new WeakRef(this)); }
    },
  });
  const bitmap = globalThis.createImageBitmap;
  globalThis.createImageBitmap = async (...args) => {
    decodes(args[0]);
    const b = await bitmap(...args);
    bitmaps.push(new WeakRef(b));
    return b;
  };
  window.__surfaces = () => {
    let canvasBytes = 0, count = 0, pictureBytes = 0, pictureCount = 0, drawnBytes = 0, drawnCount = 0;
    for (const r of bitmaps) {
      const b = r.deref();
      if (!b || !b.width || !b.height) continue;
      canvasBytes += b.width * b.height * 4; count++;
    }
    for (const r of canvases) {
      const c = r.deref();
      if (!c || !c.width || !c.height) continue;
      canvasBytes += c.width * c.height * 4; count++;
    }
    for (const r of pictures) {
      const p = r.deref();
      const w = p ? p.naturalWidth : 0, h = p ? p.naturalHeight : 0;
      if (!w || !h) continue;
      pictureBytes += w * h * 4; pictureCount++;
      if (decoded.has(p)) { drawnBytes += w * h * 4; drawnCount++; }
    }
    return { canvasBytes, count, pictureBytes, pictureCount, drawnBytes, drawnCount, largest };
  };
})();`;

export interface Surfaces {
  /** Canvases and image bitmaps: pixels the page holds for as long as they live. */
  canvasBytes: number;
  count: number;
  /** Pictures from encoded files, at their decoded size: what they would take were every one decoded. */
  pictureBytes: number;
  pictureCount: number;
  /** Those of them something drew or made a bitmap of: the browser decoded them, and may keep that. */
  drawnBytes: number;
  drawnCount: number;
  /** The most pixels any canvas has had at once. */
  largest: number;
}

declare global {
  interface Window {
    __surfaces(): Surfaces;
  }
}

export function surfaces(page: Page): Promise<Surfaces> {
  return page.evaluate(() => window.__surfaces());
}
