import { editor } from './instance.js';
import type { SceneRecord } from './scene.js';
import type { HistoryEvent } from './undo-steps.js';

// The page's editor's history, for the tools and controls that undo and listen.

export function onHistory(listener: (event: HistoryEvent) => void): void {
  editor.history.on(listener);
}

export const undo = (): void => editor.history.undo();
export const redo = (): void => editor.history.redo();
export const canUndo = (): boolean => editor.history.canUndo;
export const canRedo = (): boolean => editor.history.canRedo;

/** Every scene the history holds, for measuring what it costs. */
export const heldScenes = (): SceneRecord[] => editor.history.held();

/** Puts a scene on the stage as one step that can be undone. */
export const bringBack = (scene: SceneRecord): void => editor.history.bringBack(scene);
