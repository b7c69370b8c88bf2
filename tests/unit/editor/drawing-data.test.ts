/*
 * Checks that pen strokes survive being stored as text, and that the eraser finds the strokes it
 * passes over. Reading is strict by stroke: a malformed one is dropped while its neighbours stay.
 * The scene reader builds on this and leaves out a drawing in which no stroke is left.
 */
import { describe, expect, it } from 'vitest';
import { readStrokes, type StrokeRecord, writeStrokes } from '../../../src/editor/drawing-data.js';
import { eraserTouches } from '../../../src/editor/eraser.js';
import { readScene } from '../../../src/editor/scene.js';

/**
 * Points are one flat list in threes: x, y and a pressure from 0 to 1. This stroke goes from (0,
 * 0) to (100, 0) at half pressure.
 */
const pen: StrokeRecord = {
  ink: 'pen',
  colour: '#112233',
  size: 6,
  simulate: true,
  points: [0, 0, 0.5, 100, 0, 0.5],
};

describe('stored strokes', () => {
  it('read back what was written', () => {
    const hi = { ...pen, ink: 'highlighter', colour: '#ffee00', size: 30 } as const;
    expect(readStrokes(writeStrokes([pen, hi]))).toEqual([pen, hi]);
  });

  it.each([
    ['not JSON', '[{', null],
    ['not a list', '{"ink":"pen"}', null],
    ['no text', 42, null],
    ['an unknown ink', writeStrokes([{ ...pen, ink: 'crayon' as 'pen' }]), []],
    ['a colour that is no colour', writeStrokes([{ ...pen, colour: 'red;x' }]), []],
    ['a size out of range', writeStrokes([{ ...pen, size: 0 }]), []],
    ['points not in threes', JSON.stringify([{ ...pen, points: [1, 2] }]), []],
    ['a point that is no number', JSON.stringify([{ ...pen, points: [1, 2, 'x'] }]), []],
    ['a pressure above one', JSON.stringify([{ ...pen, points: [1, 2, 3] }]), []],
    ['one bad stroke among good', JSON.stringify([pen, { ...pen, size: 'big' }, pen]), [pen, pen]],
  ])('%s: %s', (_, text, expected) => {
    // Null and an empty list mean different things: null for input that is no list at all, an
    // empty list for one whose strokes were all dropped.
    expect(readStrokes(text)).toEqual(expected);
  });

  it('a drawing in a stored scene keeps its strokes; one without any is left out', () => {
    const drawing = (id: string, strokes: string) => ({
      id,
      kind: 'Drawing',
      attrs: { x: 5, y: 6, strokes, name: 'rect', draggable: true },
      filters: [],
    });
    const scene = readScene({
      version: 1,
      background: '#fff',
      objects: [
        drawing('a', writeStrokes([pen])),
        drawing('b', '[]'),
        drawing('c', 'nonsense'),
        { ...drawing('d', writeStrokes([pen])), picture: 'p1' },
      ],
    });
    // `b` has no strokes and `c` has none that can be read. `d` has a good stroke but names a
    // picture, which keeps a drawing out as well.
    expect(scene?.objects.map((o) => o.id)).toEqual(['a']);
    expect(readStrokes(scene?.objects[0].attrs.strokes)).toEqual([pen]);
  });
});

describe('the eraser', () => {
  // The line runs right to (100, 0) and then down to (100, 100). An eraser of radius 6 at y = 10
  // stops 4 short of the centre line and touches through the stroke's own width. The path inside
  // the bend lies within the bounding box yet 40 from either leg, so a box test alone would get it
  // wrong.
  const flat = { ...pen, size: 10, points: [0, 0, 0.5, 100, 0, 0.5, 100, 100, 0.5] };
  it.each([
    ['crossing the stroke', { x: 50, y: -50 }, { x: 50, y: 50 }, 2, true],
    ['grazing its edge', { x: 50, y: 10 }, { x: 60, y: 10 }, 6, true],
    ['passing beside it', { x: 50, y: 20 }, { x: 60, y: 20 }, 6, false],
    ['inside the bend, clear of both legs', { x: 40, y: 40 }, { x: 60, y: 60 }, 4, false],
    ['a touch on a single dot', { x: 103, y: 103 }, { x: 103, y: 103 }, 1, true],
    ['far from its box', { x: 500, y: 500 }, { x: 600, y: 600 }, 20, false],
  ])('%s', (_, from, to, radius, touches) => {
    expect(eraserTouches(flat, from, to, radius)).toBe(touches);
  });

  it('finds a stroke of one sample', () => {
    // One sample makes no segment to measure against, so the point itself must count. At y = 14
    // the eraser passes 4 away with a radius of 2, and the stroke's width closes the gap; at y =
    // 30 it is 20 away.
    const dot = { ...pen, points: [10, 10, 0.5] };
    expect(eraserTouches(dot, { x: 0, y: 14 }, { x: 20, y: 14 }, 2)).toBe(true);
    expect(eraserTouches(dot, { x: 0, y: 30 }, { x: 20, y: 30 }, 2)).toBe(false);
  });
});
