/*
 * Pins down the order in which an edit and the history call each other under the three undo modes.
 * The history in the editor port is swapped for one that notes its calls, and the changes under
 * test push their own marks into the same list, so one array shows the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { edit, type Held } from '../../../src/core/edit.js';
import { connectEditor, editorPort } from '../../../src/core/editor-port.js';

/**
 * The rest of the port is kept by the spread. Since `edit` is not handed a port, this has to run
 * before it.
 */
function told() {
  const calls: string[] = [];
  connectEditor({
    ...editorPort(),
    history: {
      changed: () => calls.push('changed'),
      hold: () => calls.push('hold'),
      release: () => calls.push('release'),
    },
  });
  return calls;
}

describe('the edit entry', () => {
  it.each<[string, (calls: string[]) => void, string[]]>([
    [
      'a step runs the change, then tells it',
      (calls) => edit(() => calls.push('run'), { undo: 'step' }),
      ['run', 'changed'],
    ],
    [
      'none runs the change alone',
      (calls) => edit(() => calls.push('run'), { undo: 'none' }),
      ['run'],
    ],
    [
      'a hold runs the change inside it and makes the step at its end',
      (calls) => {
        // The change runs before `edit` returns, which is why `later` comes after `run`.
        const held = edit(() => calls.push('run'), { undo: 'hold' });
        calls.push('later');
        held.end();
      },
      ['hold', 'run', 'later', 'changed', 'release'],
    ],
    [
      'a hold ended unchanged makes only what was told inside it',
      () => edit(() => undefined, { undo: 'hold' }).end(false),
      ['hold', 'release'],
    ],
    [
      'a hold ends once however often it is ended',
      () => {
        // The first end decides: it tells the step and releases. The two that follow add nothing,
        // whatever they pass.
        const held = edit(() => undefined, { undo: 'hold' });
        held.end();
        held.end(false);
        held.end();
      },
      ['hold', 'changed', 'release'],
    ],
  ])('%s', (_name, script, expected) => {
    const calls = told();
    script(calls);
    expect(calls).toEqual(expected);
  });

  it('returns what the change returns', () => {
    told();
    expect(edit(() => 7, { undo: 'step' })).toBe(7);
  });

  it('lets go of a hold whose change threw, and tells no step', () => {
    const calls = told();
    let held: Held | undefined;
    expect(() => {
      held = edit(
        () => {
          throw new Error('bad input');
        },
        { undo: 'hold' },
      );
    }).toThrow('bad input');
    // The throw comes before the assignment, so the caller never gets a handle to end the hold
    // with. `edit` has to release it itself, or the history would stay held.
    expect([calls, held]).toEqual([['hold', 'release'], undefined]);
  });
});
