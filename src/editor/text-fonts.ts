import type { Layer } from 'konva/lib/Layer.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { contextFont, relayoutText } from '../core/canvas-library.js';
import { registerExportWait } from '../core/exporting.js';
import { fontLoaded, loadFont } from '../platform/fonts.js';
import { FALLBACKS, FONTS } from './font-catalogue.js';
import { refreshFilters, sceneObjects } from './scene-canvas.js';

/**
 * The packaged fonts come in when a text first needs them: the faces' style rules on the
 * first text in one of them, each face file when a text draws letters it covers. A text drawn
 * before its font is in is drawn again, laid out anew, once it is.
 */

let faces: Promise<unknown> | undefined;
let facesIn = false;

/** The faces' style rules, fetched once. */
export function loadFaces(): Promise<unknown> {
  faces ??= import('./font-faces.css').then(
    () => {
      facesIn = true;
    },
    () => {
      // Offline before the rules were ever kept: the next need tries again.
      faces = undefined;
    },
  );
  return faces;
}

const OURS = [...FONTS, ...FALLBACKS].map((f) => f.family);

/** True when the text's font list names one of the packaged fonts. */
export function usesPackagedFont(node: Text): boolean {
  const family = node.fontFamily();
  return OURS.some((name) => family.includes(name));
}

/** What the text is drawn with, as a CSS font shorthand. */
export const fontOf = (node: Text): string => contextFont(node);

// What was asked for, so a text is fetched for once per font and content.
const asked = new Map<string, Promise<boolean>>();
const FAILED_RETRY_MS = 10_000;

function fetchFont(font: string, text: string): Promise<boolean> {
  const key = `${font}\n${text}`;
  let pending = asked.get(key);
  if (!pending) {
    pending = loadFaces()
      .then(() => loadFont(font, text))
      .then((ok) => {
        // A face that could not be had (offline, never kept) is asked for again later.
        if (!ok) setTimeout(() => asked.delete(key), FAILED_RETRY_MS);
        return ok;
      });
    asked.set(key, pending);
  }
  return pending;
}

/** True when nothing the text draws still waits for a face. */
export function textFontReady(node: Text): boolean {
  if (!usesPackagedFont(node)) return true;
  return facesIn && fontLoaded(fontOf(node), node.text());
}

/** Lays the text out again and redraws it, now that its faces are in. */
function relayout(node: Text): void {
  if (!node.getLayer()) return;
  relayoutText(node);
  refreshFilters(node);
  node.getLayer()?.batchDraw();
}

/** Fetches the faces a text needs; resolves once they are in (false when one could not be). */
export function ensureTextFont(node: Text): Promise<boolean> {
  if (textFontReady(node)) return Promise.resolve(true);
  const font = fontOf(node);
  const text = node.text();
  return fetchFont(font, text).then((ok) => {
    if (fontOf(node) === font && node.text() === text) relayout(node);
    return ok;
  });
}

function texts(): Text[] {
  return sceneObjects().filter((n): n is Text => n instanceof Text);
}

/** Every text on the stage in its own font before the picture leaves the app. */
function exportWait(): Promise<unknown> | undefined {
  const waiting = texts().filter((t) => !textFontReady(t));
  if (waiting.length === 0) return undefined;
  return Promise.all(waiting.map(ensureTextFont));
}

/** Watches every draw of the layer for texts whose fonts are not in yet. */
export function watchTextFonts(layer: Layer): void {
  layer.on('beforeDraw.textfonts', () => {
    for (const node of texts()) if (!textFontReady(node)) void ensureTextFont(node);
  });
  registerExportWait(exportWait);
}
