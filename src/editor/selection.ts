/** The object toolbar as the selection drives it. */
export interface ObjectToolbar {
  show(): void;
  hide(): void;
  /** The toolbar may already show: its context strip follows the new target all the same. */
  follow(): void;
}

/**
 * The node last tapped, which the object toolbar and the filters act on. Setting it through
 * `select` shows the toolbar, clearing it hides the toolbar, so the two never disagree.
 */
export class Selection<N> {
  private current: N | undefined;

  constructor(private readonly toolbar: ObjectToolbar) {}

  get target(): N | undefined {
    return this.current;
  }

  /** As the page's records set it from outside (`User.target`): the toolbar stays as it is. */
  set target(node: N | undefined) {
    this.current = node;
  }

  /** Makes `node` the target and shows the toolbar; none forgets the target and hides it. */
  select(node: N | undefined): void {
    if (node === undefined) {
      if (this.current === undefined) return;
      this.toolbar.hide();
      this.current = undefined;
      return;
    }
    this.current = node;
    this.toolbar.show();
    this.toolbar.follow();
  }

  /** The toolbar goes while the target stays (a deselect, a picture stretched to the canvas). */
  hideToolbar(): void {
    this.toolbar.hide();
  }
}
