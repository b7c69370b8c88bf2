/*
 * Replays lists of steps on a Selection and compares the target, whether the toolbar shows, and
 * the exact run of callbacks. run() passes in show, hide and follow callbacks that record their
 * own names, applies the steps in order and returns the outcome. Target and toolbar are separate
 * state, so a hidden toolbar can still have a target behind it.
 */
import { describe, expect, it } from 'vitest';
import { Selection } from '../../../src/editor/selection.js';

/** A stand-in for a canvas node: the selection only keeps and compares it. */
interface FakeNode {
  readonly name: string;
}

/**
 * The first entry tells the kind of step. "set" assigns the target property and so goes past
 * select() and its callbacks.
 */
type Step = ['select', FakeNode | undefined] | ['hideToolbar'] | ['set', FakeNode | undefined];

const a: FakeNode = { name: 'a' };
const b: FakeNode = { name: 'b' };

function run(steps: Step[]) {
  const calls: string[] = [];
  // Holds only the latest of show and hide; a second hide in a row is visible in `calls` alone.
  let shows = false;
  const selection = new Selection<FakeNode>({
    show: () => {
      shows = true;
      calls.push('show');
    },
    hide: () => {
      shows = false;
      calls.push('hide');
    },
    follow: () => calls.push('follow'),
  });
  for (const step of steps) {
    if (step[0] === 'select') selection.select(step[1]);
    else if (step[0] === 'hideToolbar') selection.hideToolbar();
    else selection.target = step[1];
  }
  return { target: selection.target?.name, shows, calls };
}

describe('the selection of an editor', () => {
  it.each<[string, Step[], string | undefined, boolean, string[]]>([
    [
      'a tap makes the target and shows the toolbar',
      [['select', a]],
      'a',
      true,
      ['show', 'follow'],
    ],
    [
      'another tap moves the target; the strip follows it',
      [
        ['select', a],
        ['select', b],
      ],
      'b',
      true,
      ['show', 'follow', 'show', 'follow'],
    ],
    [
      'forgetting the target hides the toolbar',
      [
        ['select', a],
        ['select', undefined],
      ],
      undefined,
      false,
      ['show', 'follow', 'hide'],
    ],
    [
      'forgetting no target leaves the toolbar alone',
      [['select', undefined]],
      undefined,
      false,
      [],
    ],
    [
      'a deselect hides the toolbar and keeps the target',
      [['select', a], ['hideToolbar']],
      'a',
      false,
      ['show', 'follow', 'hide'],
    ],
    [
      'a target kept behind a hidden toolbar is forgotten with one more hide',
      [['select', a], ['hideToolbar'], ['select', undefined]],
      undefined,
      false,
      ['show', 'follow', 'hide', 'hide'],
    ],
    ['the records set the target alone, as they always did', [['set', b]], 'b', false, []],
  ])('%s', (_name, steps, target, shows, calls) => {
    // The lists must match exactly, so a callback too many fails. Selecting undefined calls hide
    // if a target is held, even when the toolbar is hidden already, and calls nothing if there is
    // none.
    expect(run(steps)).toEqual({ target, shows, calls });
  });
});
