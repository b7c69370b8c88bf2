import type { Draft, DraftListener } from './draft-keeper.js';
import { editor } from './instance.js';

// The page's editor's draft: the open project, as the gallery, the menu and the shell reach it.
export type { Draft, DraftListener } from './draft-keeper.js';

/** Keeps the composition as a draft shortly after every change, and when the page goes away. */
export const keepDraft = (events: DraftListener): void => editor.keepDraft(events);

/** Writes what is pending now and waits for every write under way. */
export const saveDraftNow = (): Promise<void> => editor.draft.flush();

/** Id of the open project. */
export const openProjectId = (): string => editor.draft.openId;

/** The open project's name, as the gallery shows it after a rename. */
export const renameOpenProject = (id: string, name: string): void => editor.draft.rename(id, name);

/** The project an earlier run left open, when it holds a composition. */
export const findDraft = (): Promise<Draft | undefined> => editor.draft.find();

/** Opens a stored project in place of the open one, which is written first. */
export const openProject = (id: string): Promise<boolean> => editor.draft.openProject(id);

/** An empty stage as a new project; the open one is written first and kept. */
export const startNewProject = (): Promise<void> => editor.draft.startNew();

/** Leaves the page for a new project, which a later run does not offer to restore. */
export const leaveForNewProject = (): Promise<void> => editor.draft.leaveForNew();

/** After a write that did not land, a later run offers nothing rather than an older picture. */
export const offerNothing = (): Promise<void> => editor.draft.offerNothing();
