/*
 * Checks what saveimage does and in which order. The mocked editor, page routines and photo
 * library and the fake canvas layer all write to one log, so a single comparison covers the
 * sequence across modules.
 */
import type { Layer } from 'konva/lib/Layer.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module. vi.hoisted moves the log with them, so their
 * factories can refer to it.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('../../../src/editor/photo-editor.js', () => ({
  PhotoEditor: { deleteselect: () => calls.push('deleteselect') },
}));
vi.mock('../../../src/core/page-routines.js', () => ({
  modal: (id: string, action: string) => calls.push(`modal ${id} ${action}`),
  notification: (text: string) => calls.push(`toast ${text}`),
}));
vi.mock('../../../src/platform/bridge.js', () => ({
  bridge: {
    photoLibrary: {
      saveImage: (image: string, album: string) => calls.push(`save ${image} ${album}`),
    },
  },
}));

const { canvas } = await import('../../../src/core/canvas.js');
const { saveimage } = await import('../../../src/share/entries.js');
const { FAILURE_PREFIX } = await import('../../../src/core/texts.js');
const { SAVE_TOAST } = await import('../../../src/share/texts.js');

let encode: () => string;
canvas.layer = {
  draw: () => calls.push('draw'),
  // encode is looked up at each call, so a test can replace it after the layer is set.
  getNativeCanvasElement: () => ({ toDataURL: () => encode() }),
} as unknown as Layer;

beforeEach(() => {
  // Emptied in place, because the mocks hold this same array.
  calls.length = 0;
  encode = () => 'data:image/png;base64,AAAA';
});

describe('save entry', () => {
  it.each([0, undefined, '', '0'])('saving on the open step (%o)', (step) => {
    saveimage(step);
    expect(calls).toEqual([
      'deleteselect',
      'draw',
      'save data:image/png;base64,AAAA Lumetta',
      `toast ${SAVE_TOAST}`,
      'modal modal1 close',
    ]);
  });

  it.each([1, '1', 2])('saving does nothing on step %o', (step) => {
    saveimage(step);
    expect(calls).toEqual([]);
  });

  it('an unreadable surface shows the failure instead of the save toast', () => {
    // The failure comes after the draw, so nothing is saved, yet the dialog must still close.
    encode = () => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    };
    expect(() => saveimage(0)).not.toThrow();
    expect(calls).toEqual([
      'deleteselect',
      'draw',
      `toast ${FAILURE_PREFIX}Tainted canvases may not be exported.`,
      'modal modal1 close',
    ]);
  });
});
