/*
 * Checks how groupStrokes sorts strokes into groups of one blend each, listed from the bottom up.
 * Every table case names its strokes and their pixel boxes; strokes() turns these into records,
 * and groupStrokes gets them with a function that looks up a record's box. The result is written
 * as text such as "multiply: h2" and compared whole, so both the order of the groups and the order
 * within a group count.
 */
import { describe, expect, it } from 'vitest';
import type { Ink, StrokeRecord } from '../../../src/editor/drawing-data.js';
import { groupStrokes } from '../../../src/editor/drawing-raster.js';
import type { PixelBox } from '../../../src/editor/stroke-shape.js';

/** A stroke named by its ink's first letter and a number, lying on the pixels given. */
interface Placed {
  readonly name: string;
  readonly box: PixelBox;
}

/**
 * Keyed by the first letter of a stroke's name. The cases expect pen and marker together under
 * source-over and the highlighter under multiply.
 */
const INKS: Record<string, Ink> = { p: 'pen', m: 'marker', h: 'highlighter' };

/**
 * Both maps are keyed by the record object, since two records of one ink hold equal data and only
 * identity tells them apart. The names come out right only if groupStrokes hands back the same
 * objects.
 */
function strokes(placed: readonly Placed[]) {
  const boxes = new Map<StrokeRecord, PixelBox>();
  const names = new Map<StrokeRecord, string>();
  const list = placed.map(({ name, box }) => {
    const s: StrokeRecord = {
      ink: INKS[name[0]],
      colour: '#000000',
      size: 4,
      simulate: true,
      points: [0, 0, 0.5],
    };
    boxes.set(s, box);
    names.set(s, name);
    return s;
  });
  return { list, boxOf: (s: StrokeRecord) => boxes.get(s) ?? null, names };
}

/**
 * The far edge is start plus size: at(0, 0) ends at x = 10, just where at(10, 0) begins, and the
 * edge case below counts those two as not touching.
 */
const at = (x0: number, y0: number, w = 10, h = 10): PixelBox => ({
  x0,
  y0,
  x1: x0 + w,
  y1: y0 + h,
});

describe('the groups a drawing is kept in', () => {
  // A stroke may sink below a group only if it overlaps nothing there. With h2 spanning 5 to 15,
  // p3 at 8 overlaps it and opens a new group, while p3 at 40 passes under it and joins p1.
  it.each([
    {
      case: 'one blend is one group',
      placed: [
        { name: 'p1', box: at(0, 0) },
        { name: 'm2', box: at(5, 5) },
        { name: 'p3', box: at(0, 0) },
      ],
      groups: ['source-over: p1 m2 p3'],
    },
    {
      case: 'inks that cross keep their order',
      placed: [
        { name: 'p1', box: at(0, 0) },
        { name: 'h2', box: at(5, 5) },
        { name: 'p3', box: at(8, 8) },
      ],
      groups: ['source-over: p1', 'multiply: h2', 'source-over: p3'],
    },
    {
      case: 'a stroke goes down past a highlighter it does not touch',
      placed: [
        { name: 'p1', box: at(0, 0) },
        { name: 'h2', box: at(5, 5) },
        { name: 'p3', box: at(40, 40) },
      ],
      groups: ['source-over: p1 p3', 'multiply: h2'],
    },
    {
      case: 'boxes that only meet at an edge do not touch',
      placed: [
        { name: 'h1', box: at(0, 0) },
        { name: 'p2', box: at(0, 0) },
        { name: 'h3', box: at(10, 0) },
      ],
      groups: ['multiply: h1 h3', 'source-over: p2'],
    },
    {
      case: 'a group of the blend under a crossing one is out of reach',
      placed: [
        { name: 'h1', box: at(0, 0) },
        { name: 'p2', box: at(0, 0) },
        { name: 'm3', box: at(50, 50) },
        { name: 'h4', box: at(2, 2) },
      ],
      groups: ['multiply: h1', 'source-over: p2 m3', 'multiply: h4'],
    },
  ])('$case', ({ placed, groups }) => {
    const { list, boxOf, names } = strokes(placed);
    const got = groupStrokes(list, boxOf).map(
      (g) => `${g.blend}: ${g.strokes.map((s) => names.get(s)).join(' ')}`,
    );
    expect(got).toEqual(groups);
  });

  it('leaves out a stroke with no outline', () => {
    const { list, names } = strokes([
      { name: 'p1', box: at(0, 0) },
      { name: 'p2', box: at(0, 0) },
    ]);
    // This lookup replaces boxOf and gives null for p1, so p1 vanishes and leaves no empty group
    // behind.
    const groups = groupStrokes(list, (s) => (names.get(s) === 'p1' ? null : at(0, 0)));
    expect(groups.map((g) => g.strokes.map((s) => names.get(s)))).toEqual([['p2']]);
  });
});
