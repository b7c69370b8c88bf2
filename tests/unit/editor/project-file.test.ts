/*
 * Writes a project to zip bytes and reads it back, then hands readProjectFile many spoilt files
 * and checks how each is refused. `good` is the sound file, which some cases cut or alter; zip(),
 * manifest() and withPicture() build small files with a chosen part replaced. A refusal throws an
 * error whose `problem` is not-a-project, damaged or newer, whereas a bad name or thumbnail does
 * not stop the reading.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  type ProjectContent,
  type ProjectFileProblem,
  pictureType,
  readProjectFile,
  writeProjectFile,
} from '../../../src/editor/project-file.js';
import type { SceneRecord } from '../../../src/editor/scene.js';

// The first bytes of each kind of picture, enough for the type to be told.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The eight bytes of the PNG signature and one more byte, which is no real image data; only the
 * type is told from it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/**
 * Two objects share p1, while the picture map below holds it once. The text with a closing script
 * tag has to come back unchanged.
 */
const SCENE: SceneRecord = {
  background: '#123456',
  objects: [
    {
      id: 'o1',
      kind: 'Image',
      attrs: { x: 4, y: 5, width: 60, height: 40, cropX: 3, name: 'rect' },
      filters: ['Blur', 'Invert'],
      picture: 'p1',
    },
    { id: 'o2', kind: 'Text', attrs: { text: 'Hi </script>', fontSize: 20 }, filters: [] },
    { id: 'o3', kind: 'Image', attrs: { x: 1 }, filters: [], picture: 'p2' },
    { id: 'o4', kind: 'Image', attrs: { x: 2 }, filters: [], picture: 'p1' },
  ],
};

const CONTENT: ProjectContent = {
  name: 'Beach',
  created: 1000,
  updated: 2000,
  thumb: 'data:image/jpeg;base64,/9j/AA==',
  scene: SCENE,
  pictures: new Map([
    ['p1', { bytes: JPEG, type: 'image/jpeg' }],
    ['p2', { bytes: PNG, type: 'image/png' }],
  ]),
};

/**
 * Written once for several tests. slice and map return new arrays, so the cut and altered cases
 * leave these bytes as they were.
 */
const good = writeProjectFile(CONTENT);

/** A zip of the given manifest (as JSON unless a string) and files. */
function zip(manifest: unknown, files: Record<string, Uint8Array> = {}): Uint8Array {
  // A string goes in as it stands, which lets a case store a manifest that does not parse as JSON.
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  return zipSync({ 'project.json': strToU8(text), ...files });
}

/**
 * `over` is spread last and replaces whole top-level fields, so a case that passes `scene` gives
 * all of it. JSON.stringify leaves out a field set to undefined, and that is how the "no version"
 * case loses its version.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  format: 'lumetta-project',
  version: 1,
  name: 'x',
  created: 1,
  updated: 2,
  scene: { version: 1, background: '#fff', objects: [] },
  pictures: {},
  ...over,
});

/**
 * The object names picture p, and the manifest maps p to a path in the zip. Overriding `pictures`
 * breaks that link while the file stays in the zip; passing other bytes keeps the link and puts
 * the content to the test.
 */
const withPicture = (bytes: Uint8Array, over: Record<string, unknown> = {}) =>
  zip(
    manifest({
      scene: {
        version: 1,
        background: '#fff',
        objects: [{ id: 'o', kind: 'Image', attrs: {}, filters: [], picture: 'p' }],
      },
      pictures: { p: 'pictures/p.jpg' },
      ...over,
    }),
    { 'pictures/p.jpg': bytes },
  );

describe('project file', () => {
  it('reads back what it wrote: the scene record, its pictures byte for byte, name and times', () => {
    const read = readProjectFile(good);
    expect(read.scene).toEqual(SCENE);
    expect(read.name).toBe('Beach');
    expect([read.created, read.thumb]).toEqual([1000, CONTENT.thumb]);
    // Sorted, so the order in which the pictures are read does not matter.
    expect([...read.pictures.keys()].sort()).toEqual(['p1', 'p2']);
    expect(read.pictures.get('p1')).toEqual({ bytes: JPEG, type: 'image/jpeg' });
    expect(read.pictures.get('p2')).toEqual({ bytes: PNG, type: 'image/png' });
  });

  // The version must be a number before it is compared: the text "1" is damaged, while 2 is newer.
  // The scene has a version of its own, so a file of version 1 can still be refused as newer.
  it.each<[string, Uint8Array, ProjectFileProblem]>([
    ['text', strToU8('hello, this is no zip'), 'not-a-project'],
    ['an empty file', new Uint8Array(), 'not-a-project'],
    ['a zip of something else', zipSync({ 'readme.txt': strToU8('hi') }), 'not-a-project'],
    ['another format', zip(manifest({ format: 'other' })), 'not-a-project'],
    ['a cut-short project', good.slice(0, Math.floor(good.length / 2)), 'damaged'],
    ['altered bytes', good.map((b, i) => (i > 40 && i < 80 ? b ^ 0xff : b)), 'damaged'],
    ['a manifest that is no JSON', zip('{"format": "lumetta-project",'), 'damaged'],
    ['no version', zip(manifest({ version: undefined })), 'damaged'],
    ['a version that is no number', zip(manifest({ version: '1' })), 'damaged'],
    ['a newer file version', zip(manifest({ version: 2 })), 'newer'],
    ['a newer scene', zip(manifest({ scene: { version: 9, objects: [] } })), 'newer'],
    ['no scene', zip(manifest({ scene: null })), 'damaged'],
    ['a missing picture', withPicture(JPEG, { pictures: {} }), 'damaged'],
    ['a picture that is script', withPicture(strToU8('<svg onload="alert(1)"/>')), 'damaged'],
    ['a picture id that is a path', withPicture(JPEG, { pictures: { p: '../p' } }), 'damaged'],
  ])('refuses %s', (_label, bytes, problem) => {
    // Only `problem` is compared, so the wording of the error may change freely.
    expect(() => readProjectFile(bytes)).toThrow(expect.objectContaining({ problem }));
  });

  it.each<[string, 'thumb' | 'name', unknown]>([
    ['a thumbnail address elsewhere', 'thumb', 'https://example.com/t.jpg'],
    ['a thumbnail that is markup', 'thumb', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a name that is no text', 'name', 7],
  ])('reads %s as nothing', (_label, field, value) => {
    // The field named in the row is both the one overridden in the manifest and the one read back.
    expect(readProjectFile(zip(manifest({ [field]: value })))[field]).toBe('');
  });

  it('tells a picture by its first bytes', () => {
    expect([pictureType(JPEG), pictureType(PNG), pictureType(strToU8('GIF89a'))]).toEqual([
      'image/jpeg',
      'image/png',
      'image/gif',
    ]);
    // An SVG gets no type, in line with the refusal of the SVG picture above.
    expect(pictureType(strToU8('<svg/>'))).toBeUndefined();
  });
});
