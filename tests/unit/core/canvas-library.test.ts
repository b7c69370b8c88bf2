/*
 * Fails when the installed konva no longer has an internal member the program leans on. Methods
 * are looked up on the prototypes of the imported classes. Fields that a constructor sets, and a
 * name that exists as a string, cannot be found that way, so their text is searched for in the
 * library's source files.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DD } from 'konva/lib/DragAndDrop.js';
import { Layer } from 'konva/lib/Layer.js';
import { Node } from 'konva/lib/Node.js';
import { Image } from 'konva/lib/shapes/Image.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { describe, expect, it } from 'vitest';

// Every member of the canvas library that src/core/canvas-library.ts reaches beyond its API.
const lib = join(dirname(createRequire(import.meta.url).resolve('konva/package.json')), 'lib');
/**
 * The path starts from where konva's package.json resolves, so it follows the installed copy
 * wherever that lies.
 */
const source = (file: string) => readFileSync(join(lib, file), 'utf8');

describe('the canvas library still has the members we reach', () => {
  it.each([
    ['Node#_setAttr', Node.prototype, '_setAttr'],
    ['Node#_getCachedSceneCanvas', Node.prototype, '_getCachedSceneCanvas'],
    ['Text#_sceneFunc', Text.prototype, '_sceneFunc'],
    ['Text#_getContextFont', Text.prototype, '_getContextFont'],
    ['Text#_setTextData', Text.prototype, '_setTextData'],
    ['Image#_sceneFunc', Image.prototype, '_sceneFunc'],
    ['Layer#drawHit, replaced on the layer while fingers move', Layer.prototype, 'drawHit'],
  ] as const)('%s', (_, proto, member) => {
    // The cast lets a member be read by its name as a string, whatever the typings say of it.
    expect(typeof (proto as unknown as Record<string, unknown>)[member]).toBe('function');
  });

  it('DD._dragElements, a map of drags', () => {
    expect(DD._dragElements).toBeInstanceOf(Map);
  });

  it.each([
    ['Canvas#_canvas', 'Canvas.js', 'this._canvas ='],
    ['Context#_context', 'Context.js', 'this._context ='],
    ["Node#_canvasCache's scene", 'Node.js', '_canvasCache'],
    ['the anchors named _anchor', 'shapes/Transformer.js', "'_anchor'"],
    ['Layer#_hitGraphStale, read by a hit test', 'Layer.js', 'if (this._hitGraphStale) {'],
  ])('%s', (_, file, text) => {
    // The match is on exact text, so other spacing or quotes in konva's source fail here even if
    // the member still works.
    expect(source(file)).toContain(text);
  });
});
