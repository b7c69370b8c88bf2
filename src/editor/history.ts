/**
 * Undo and redo over whole states. A state is kept by reference: a step costs what the state
 * itself holds, and states that share parts (pictures named by id) share them here too.
 */
export class History<S> {
  private past: S[] = [];
  private future: S[] = [];

  constructor(
    private present: S,
    /** Most steps that can be undone; the oldest is dropped beyond it. */
    readonly limit: number,
    private readonly same: (a: S, b: S) => boolean,
  ) {
    if (!(limit >= 1)) throw new RangeError('A history needs room for at least one step');
  }

  get current(): S {
    return this.present;
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** Steps that can be undone and redone. */
  get depth(): { undo: number; redo: number } {
    return { undo: this.past.length, redo: this.future.length };
  }

  /** Makes `state` a new step, unless it is the same as the present one. */
  commit(state: S): boolean {
    if (this.same(state, this.present)) return false;
    this.past.push(this.present);
    if (this.past.length > this.limit) this.past.splice(0, this.past.length - this.limit);
    this.present = state;
    this.future = [];
    return true;
  }

  /** Replaces the present state without a step, forgetting everything before it. */
  reset(state: S): void {
    this.present = state;
    this.past = [];
    this.future = [];
  }

  undo(): S | undefined {
    const state = this.past.pop();
    if (state === undefined) return undefined;
    this.future.push(this.present);
    this.present = state;
    return state;
  }

  redo(): S | undefined {
    const state = this.future.pop();
    if (state === undefined) return undefined;
    this.past.push(this.present);
    this.present = state;
    return state;
  }

  /**
   * Forgets the oldest undo steps for as long as `tooMuch` says the states held cost too much;
   * the present state and what can be redone stay.
   */
  dropOldestWhile(tooMuch: (states: S[]) => boolean): number {
    let dropped = 0;
    while (this.past.length > 0 && tooMuch(this.states())) {
      this.past.shift();
      dropped += 1;
    }
    return dropped;
  }

  /** Every state held, oldest first, the present one included. */
  states(): S[] {
    return [...this.past, this.present, ...[...this.future].reverse()];
  }
}
