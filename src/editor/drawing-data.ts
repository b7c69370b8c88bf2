/**
 * A drawing's strokes as plain data: what the scene record keeps of a drawing (its `strokes`
 * attribute, one JSON text) and how a stored one is read back.
 */

/** The inks a stroke can be drawn with; the eraser takes strokes away and leaves none. */
export const INKS = ['pen', 'marker', 'highlighter'] as const;
export type Ink = (typeof INKS)[number];

export interface StrokeRecord {
  readonly ink: Ink;
  /** `#rrggbb`. */
  readonly colour: string;
  /** Widest diameter, in the drawing's own units. */
  readonly size: number;
  /** Whether the width follows the finger's speed rather than a measured pressure. */
  readonly simulate: boolean;
  /** x, y, pressure (0 to 1) of each sample, in the drawing's own units. */
  readonly points: readonly number[];
}

export const STROKES_ATTR = 'strokes';
export const MIN_SIZE = 1;
export const MAX_SIZE = 96;
/** Bounds on what one stored drawing may hold, so a damaged draft cannot stall the page. */
const MAX_STROKES = 5000;
const MAX_SAMPLES = 20000;
const MAX_COORD = 1e6;

const COLOUR = /^#[0-9a-f]{6}$/i;

/** Coordinates are kept to a hundredth of a unit: finer than any screen, and short to store. */
export const roundSample = (v: number): number => Math.round(v * 100) / 100;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readPoints(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length < 3 || v.length % 3 !== 0 || v.length > 3 * MAX_SAMPLES)
    return null;
  for (let i = 0; i < v.length; i++) {
    const n = v[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) return null;
    if (i % 3 === 2 ? n < 0 || n > 1 : Math.abs(n) > MAX_COORD) return null;
  }
  return v as number[];
}

function readStroke(v: unknown): StrokeRecord | null {
  if (!isRecord(v)) return null;
  const { ink, colour, size, simulate, points } = v;
  if (!INKS.includes(ink as Ink)) return null;
  if (typeof colour !== 'string' || !COLOUR.test(colour)) return null;
  if (typeof size !== 'number' || !(size >= MIN_SIZE && size <= MAX_SIZE)) return null;
  if (typeof simulate !== 'boolean') return null;
  const read = readPoints(points);
  if (!read) return null;
  return { ink: ink as Ink, colour: colour.toLowerCase(), size, simulate, points: read };
}

/**
 * The strokes a stored text holds; strokes that cannot be read are left out. Null when the
 * text is no list of strokes at all.
 */
export function readStrokes(text: unknown): StrokeRecord[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed
    .slice(0, MAX_STROKES)
    .map(readStroke)
    .filter((s): s is StrokeRecord => s !== null);
}

export function writeStrokes(strokes: readonly StrokeRecord[]): string {
  return JSON.stringify(
    strokes.map(({ ink, colour, size, simulate, points }) => ({
      ink,
      colour,
      size,
      simulate,
      points,
    })),
  );
}
