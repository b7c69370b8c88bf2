import { storage } from '../platform/storage.js';
import { type Ink, MAX_SIZE, MIN_SIZE } from './drawing-data.js';

/** What a finger does in the drawing mode: lay down one of the inks, or take strokes away. */
export type DrawTool = Ink | 'eraser';
export const DRAW_TOOLS: readonly DrawTool[] = ['pen', 'marker', 'highlighter', 'eraser'];

export const PALETTE: readonly { readonly colour: string; readonly name: string }[] = [
  { colour: '#000000', name: 'Black' },
  { colour: '#ffffff', name: 'White' },
  { colour: '#e53935', name: 'Red' },
  { colour: '#fb8c00', name: 'Orange' },
  { colour: '#fdd835', name: 'Yellow' },
  { colour: '#43a047', name: 'Green' },
  { colour: '#1e88e5', name: 'Blue' },
  { colour: '#8e24aa', name: 'Purple' },
];

const REMEMBERED_KEY = 'DrawColours';
const REMEMBERED_MAX = 5;
const COLOUR = /^#[0-9a-f]{6}$/;

/** The settings of one use of the mode; each ink keeps its own size and colour. */
export interface DrawSettings {
  tool: DrawTool;
  sizes: Record<DrawTool, number>;
  colours: Record<Ink, string>;
}

export function defaultSettings(): DrawSettings {
  return {
    tool: 'pen',
    sizes: { pen: 6, marker: 14, highlighter: 28, eraser: 24 },
    colours: { pen: '#000000', marker: '#e53935', highlighter: '#fdd835' },
  };
}

export const clampSize = (n: number): number =>
  Math.min(MAX_SIZE, Math.max(MIN_SIZE, Math.round(n) || MIN_SIZE));

/** Colours picked beyond the palette, latest first. */
export function rememberedColours(): string[] {
  try {
    const list: unknown = JSON.parse(storage.read(REMEMBERED_KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list
      .filter((c): c is string => typeof c === 'string' && COLOUR.test(c))
      .slice(0, REMEMBERED_MAX);
  } catch {
    return [];
  }
}

export function rememberColour(colour: string): string[] {
  const c = colour.toLowerCase();
  if (!COLOUR.test(c) || PALETTE.some((p) => p.colour === c)) return rememberedColours();
  const list = [c, ...rememberedColours().filter((x) => x !== c)].slice(0, REMEMBERED_MAX);
  storage.write(REMEMBERED_KEY, JSON.stringify(list));
  return list;
}
