/*
 * Covers the scene record: which attributes of a node a step keeps, how two scenes are compared,
 * and how a scene is stored and read back. Objects name their picture and mask by id, and
 * picturesOf gathers those ids over any number of steps. Reading is strict about the scene as a
 * whole, where a fault gives null, but lenient about its objects, where one that cannot be read is
 * left out and the rest stay.
 */
import { describe, expect, it } from 'vitest';
import {
  changedAttrs,
  EMPTY_SCENE,
  isEmptyScene,
  type ObjectRecord,
  picturesOf,
  plainAttrs,
  readScene,
  type SceneRecord,
  sceneEquals,
  writeScene,
} from '../../../src/editor/scene.js';

/**
 * blurRadius is a text here, so the round trip below also shows that a text of digits does not
 * come back as a number.
 */
const photo = (id: string, picture: string, x = 0): ObjectRecord => ({
  id,
  kind: 'Image',
  attrs: { x, y: 0, width: 200, height: 100, name: 'rect', draggable: true, blurRadius: '7' },
  filters: ['Blur'],
  picture,
});
const text: ObjectRecord = {
  id: 't1',
  kind: 'Text',
  attrs: { x: 10, y: 400, text: 'Hello', fontSize: 20, fill: '#336699', name: 'rect' },
  filters: [],
};
/**
 * Shared by several tests, which spread it into changed copies and do not write to it.
 */
const scene: SceneRecord = { background: '#ffeecc', objects: [photo('o1', 'p1'), text] };

describe('a step holds plain attributes', () => {
  it('keeps numbers, texts, flags and number lists, and leaves references and page state out', () => {
    const image = { width: 2048, height: 2048 };
    // Being plain is not enough to be kept: `visible` is a flag like `draggable` and is still left
    // out. NaN and infinity go although they are numbers, and a list with a single text in it goes
    // as a whole.
    const attrs = plainAttrs({
      x: 1,
      text: 'hi',
      draggable: true,
      points: [0, 0, 10, 10],
      image,
      filters: [() => 0],
      visible: false,
      sceneFunc: () => 0,
      broken: Number.NaN,
      far: Number.POSITIVE_INFINITY,
      nested: { a: 1 },
      mixed: [1, 'two'],
    });
    expect(attrs).toEqual({ x: 1, text: 'hi', draggable: true, points: [0, 0, 10, 10] });
  });

  it('copies number lists, so a later change of the node does not reach the step', () => {
    const points = [0, 0, 5, 5];
    const attrs = plainAttrs({ points });
    // Changes the source after the copy was taken; a list kept by reference would now show 99.
    points[2] = 99;
    expect(attrs.points).toEqual([0, 0, 5, 5]);
  });

  it('names a picture by id: fifty steps over three photos name three pictures', () => {
    const steps = Array.from({ length: 50 }, (_, i) => ({
      background: '#fff',
      objects: [photo('a', 'p1', i), photo('b', 'p2'), photo('c', 'p3')],
    }));
    // The steps mention a picture 150 times, and the result names each id once.
    expect([...picturesOf(steps)].sort()).toEqual(['p1', 'p2', 'p3']);
    // A step is a few hundred bytes whatever the photos' size.
    const bytes = JSON.stringify(steps).length / steps.length;
    expect(bytes).toBeLessThan(1000);
  });
});

describe('scene comparison', () => {
  it.each([
    ['the same scene', scene, true],
    ['another background', { ...scene, background: '#000000' }, false],
    ['an object moved', { ...scene, objects: [photo('o1', 'p1', 5), text] }, false],
    ['the order changed', { ...scene, objects: [text, photo('o1', 'p1')] }, false],
    [
      'a filter taken off',
      { ...scene, objects: [{ ...photo('o1', 'p1'), filters: [] }, text] },
      false,
    ],
    ['another picture', { ...scene, objects: [photo('o1', 'p9'), text] }, false],
    [
      'a parameter changed',
      {
        ...scene,
        objects: [photo('o1', 'p1'), { ...text, attrs: { ...text.attrs, blurRadius: 3 } }],
      },
      false,
    ],
  ] as const)('%s', (_label, other, equal) => {
    // `as const` makes the rows read-only literals, so `other` is cast back to the record type.
    expect(sceneEquals(scene, other as SceneRecord)).toBe(equal);
  });

  it('tells which attributes changed, on either side', () => {
    // y is on the left only, z on the right only, and points differs in content; x is equal and
    // goes unnamed. The sort keeps the check free of the order of the result.
    expect(
      changedAttrs({ x: 1, y: 2, points: [1, 2] }, { x: 1, points: [1, 3], z: 0 }).sort(),
    ).toEqual(['points', 'y', 'z']);
  });

  // Being empty takes both no objects and a white background: #FFF passes in capitals, while black
  // without objects does not.
  it.each([
    [EMPTY_SCENE, true],
    [{ background: '#FFF', objects: [] }, true],
    [{ background: '#000000', objects: [] }, false],
    [{ background: '#fff', objects: [text] }, false],
  ])('empty: %j', (s, empty) => {
    expect(isEmptyScene(s)).toBe(empty);
  });
});

describe('reading a stored scene', () => {
  it('reads back what it wrote, through a structured copy', () => {
    // structuredClone makes a deep copy and throws on functions, so this also shows that
    // writeScene returns nothing that cannot be cloned.
    expect(readScene(structuredClone(writeScene(scene)))).toEqual(scene);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'scene'],
    ['another version', { ...writeScene(scene), version: 99 }],
    ['no background', { version: 1, objects: [] }],
    ['objects that are not a list', { version: 1, background: '#fff', objects: {} }],
  ])('refuses %s', (_label, stored) => {
    expect(readScene(stored)).toBeNull();
  });

  it('leaves out objects it cannot read and keeps the rest', () => {
    // The objects left out have, in order, an empty id, an unknown kind, an image without a
    // picture, a filter that is no text, a text that names a picture, and an id already in the
    // list.
    const stored = {
      version: 1,
      background: '#fff',
      objects: [
        text,
        { ...text, id: '' },
        { ...text, id: 'k', kind: 'Script' },
        { ...photo('i', 'p1'), picture: undefined },
        { ...text, id: 'f', filters: [1] },
        { ...text, id: 'q', picture: 'p1' },
        { ...text, attrs: { ...text.attrs, x: 99 } },
        photo('o1', 'p1'),
      ],
    };
    expect(readScene(stored)?.objects.map((o) => o.id)).toEqual(['t1', 'o1']);
  });
});

describe('a cut-out picture', () => {
  const cut: ObjectRecord = { ...photo('c1', 'p1'), mask: 'm1' };

  it('names its mask as a picture of its own, compared and kept like the picture', () => {
    // The mask's id follows that of its picture, and the text adds none.
    expect([...picturesOf([{ background: '#fff', objects: [cut, text] }])]).toEqual(['p1', 'm1']);
    expect(
      sceneEquals(
        { background: '#fff', objects: [cut] },
        { background: '#fff', objects: [photo('c1', 'p1')] },
      ),
    ).toBe(false);
    expect(readScene(structuredClone(writeScene({ background: '#fff', objects: [cut] })))).toEqual({
      background: '#fff',
      objects: [cut],
    });
  });

  it.each([
    ['an empty mask', { ...cut, mask: '' }],
    ['a mask that is no id', { ...cut, mask: 7 }],
  ])('reads %s as the whole picture', (_label, stored) => {
    // A bad mask costs only the mask, unlike a missing picture, which costs the whole object.
    expect(readScene({ version: 1, background: '#fff', objects: [stored] })?.objects).toEqual([
      photo('c1', 'p1'),
    ]);
  });

  it('gives a mask only to a picture', () => {
    // The text stays and loses its mask, whereas a text that names a picture is left out
    // altogether, as tested above.
    expect(
      readScene({ version: 1, background: '#fff', objects: [{ ...text, mask: 'm1' }] })?.objects,
    ).toEqual([text]);
  });
});
