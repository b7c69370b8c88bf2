/*
 * Exercises the undo and redo of History, mostly by replaying short strings of letters. run()
 * applies each letter to a new History and returns what can be seen of it; the table compares this
 * with toMatchObject, so a row may leave out fields it does not check. The later tests use History
 * directly for its limit, for sharing by reference, for dropping steps by cost and for reset.
 */
import { describe, expect, it } from 'vitest';
import { History } from '../../../src/editor/history.js';

/**
 * History uses this to tell a commit that changes nothing, which then adds no step.
 */
const same = (a: number, b: number) => a === b;

/**
 * c commits the next number, s commits the present state again, u undoes and r redoes. Numbers
 * count up from 1 over the start state 0, so the current value tells which commit is showing:
 * "ccuuc" makes 1 and 2, goes back to 0 and then commits 3.
 */
function run(ops: string, limit = 3) {
  const h = new History<number>(0, limit, same);
  let next = 1;
  for (const op of ops) {
    if (op === 'c') h.commit(next++);
    else if (op === 's') h.commit(h.current);
    else if (op === 'u') h.undo();
    else if (op === 'r') h.redo();
  }
  return {
    current: h.current,
    depth: h.depth,
    canUndo: h.canUndo,
    canRedo: h.canRedo,
    states: h.states(),
  };
}

describe('history', () => {
  it.each([
    [
      'nothing done',
      '',
      { current: 0, depth: { undo: 0, redo: 0 }, canUndo: false, canRedo: false },
    ],
    ['one step', 'c', { current: 1, depth: { undo: 1, redo: 0 }, canUndo: true, canRedo: false }],
    ['a step that changes nothing is none', 'cs', { current: 1, depth: { undo: 1, redo: 0 } }],
    [
      'undo past the start stops there',
      'cuuu',
      { current: 0, depth: { undo: 0, redo: 1 }, canUndo: false },
    ],
    [
      'redo past the end stops there',
      'curr',
      { current: 1, depth: { undo: 1, redo: 0 }, canRedo: false },
    ],
    ['a new step drops what could be redone', 'ccuuc', { current: 3, depth: { undo: 1, redo: 0 } }],
    ['the oldest step goes beyond the limit', 'ccccc', { current: 5, depth: { undo: 3, redo: 0 } }],
    ['undo all within the limit', 'cccccuuuu', { current: 2, depth: { undo: 0, redo: 3 } }],
    [
      'redo after undo within the limit',
      'cccccuuurrr',
      { current: 5, depth: { undo: 3, redo: 0 } },
    ],
  ])('%s', (_label, ops, expected) => {
    // With the limit of 3, five commits leave 2, 3 and 4 to undo below the present 5, which is why
    // four undos stop at 2 and not at 0.
    expect(run(ops)).toMatchObject(expected);
  });

  it('holds no more than the limit and the present, however many steps are made', () => {
    const { states, depth } = run('c'.repeat(500), 100);
    expect(depth.undo).toBe(100);
    expect(states).toHaveLength(101);
    // The states made are 0 to 500; the last 101 of them begin at 400.
    expect(states[0]).toBe(400);
  });

  it('keeps states by reference, so parts they share are held once', () => {
    const picture = { pixels: new Uint8Array(16) };
    const h = new History({ n: 0, picture }, 50, (a, b) => a.n === b.n);
    for (let n = 1; n <= 60; n++) h.commit({ n, picture });
    const held = h.states();
    expect(held).toHaveLength(51);
    expect(new Set(held.map((s) => s.picture)).size).toBe(1);
  });

  it('drops the oldest undo steps while they cost too much, never the present or a redo', () => {
    const h = new History<number>(0, 50, same);
    for (let n = 1; n <= 10; n++) h.commit(n);
    h.undo();
    h.undo();
    // Each state "costs" its number; keep the total of all held states at most 40.
    const cost = (states: number[]) => states.reduce((a, b) => a + b, 0);
    // Two undos leave 8 as the present with 9 and 10 to redo. The states 0 to 10 add up to 55, and
    // dropping 0 to 5 takes off 15, which leaves exactly 40 and ends the loop after six.
    const dropped = h.dropOldestWhile((states) => cost(states) > 40);
    expect(h.states()).toEqual([6, 7, 8, 9, 10]);
    expect(dropped).toBe(6);
    expect(h.current).toBe(8);
    // A condition that stays true still ends: only 6 and 7 are left to undo, so two go.
    expect(h.dropOldestWhile(() => true)).toBe(2);
    expect(h.states()).toEqual([8, 9, 10]);
    expect(h.canUndo).toBe(false);
  });

  it('refuses a limit below one step', () => {
    expect(() => new History(0, 0, same)).toThrow(RangeError);
  });

  it('reset forgets every step', () => {
    const h = new History<number>(0, 10, same);
    h.commit(1);
    h.commit(2);
    h.undo();
    h.reset(7);
    expect([h.current, h.canUndo, h.canRedo]).toEqual([7, false, false]);
  });
});
