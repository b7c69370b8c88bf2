/**
 * Where an edit says that the composition changed. Listeners decide what a change is worth
 * (an undo step, a draft); a change that leaves the scene as it was costs nothing.
 */
type Listener = () => void;

const listeners: Listener[] = [];

export function onSceneChanged(listener: Listener): void {
  listeners.push(listener);
}

/** Called once an edit is complete: after an add, a release, a slider let go. */
export function sceneChanged(): void {
  for (const listener of listeners) listener();
}
