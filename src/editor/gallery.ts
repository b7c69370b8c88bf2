/*
 * Lists the stored projects in the shared tool sheet and carries out what each card offers.
 * Renaming, duplicating, deleting and adding change the store first and then call `refresh`, which
 * rebuilds the whole list from the store, so no card has to be kept in step by hand. Two module
 * variables tie the asynchronous parts together: `deleting` hides projects whose removal is still
 * pending, and `renders` lets the latest drawing win. Store errors end in `failed`, while a bad
 * project file gets its own message in `openFile`.
 */
import './gallery.css';
import { Toast } from '@materializecss/materialize';
import { notification } from '../core/page-routines.js';
import {
  copyProject,
  deleteProjects,
  isQuotaError,
  listProjects,
  projectBytes,
  readProject,
  renameProject,
  type StoredProject,
} from '../platform/project-store.js';
import { keepStoragePersistent, storageSpace } from '../platform/storage-space.js';
import { openProject, openProjectId, renameOpenProject, saveDraftNow } from './draft.js';
import { GALLERY_TITLE, GALLERY_TOOL } from './gallery-button.js';
import { iconButton } from './icon-button.js';
import { ProjectFileError, type ProjectFileProblem } from './project-file-error.js';
import { copyOf, importProject, shareProject, UNTITLED } from './project-transfer.js';
import { closeToolSheet, ensureToolSheet, openToolSheet, toolSheetShowing } from './tool-sheet.js';

export { GALLERY_BUTTON_ID, GALLERY_TITLE, GALLERY_TOOL } from './gallery-button.js';
export const GALLERY_EMPTY = 'No projects yet: what you make is kept here.';
export const PROJECT_DELETED = 'Project deleted';
export const UNDO_ACTION = 'Undo';
export const PROJECT_ADDED = 'Project added';
export const NOT_OPENED = 'This project could not be opened';
/**
 * Keyed by the problem type, so a new kind of problem does not compile until it has its text here.
 */
export const FILE_PROBLEMS: Record<ProjectFileProblem, string> = {
  'not-a-project': 'This file is not a Lumetta project',
  newer: 'This project is from a newer version of Lumetta: update the app to open it',
  damaged: 'This project file is damaged and cannot be opened',
};
export const STORAGE_FULL_ADD =
  'Storage is full: the project could not be added. Free space by deleting projects.';
/** How long a deletion can be taken back. */
export const UNDO_DELETE_MS = 5000;
/**
 * Marks the shared sheet element while it shows the gallery.
 */
const SHEET_CLASS = 'gallerysheet';

// Projects whose deletion waits for its Undo toast to run out.
const deleting = new Set<string>();

function actionButton(className: string, label: string, icon: string): HTMLButtonElement {
  return iconButton({ className: `galleryaction ${className}`, label, icon });
}

/**
 * Counts in steps of 1024 and never shows less than 1 KB: 300 bytes give "1 KB", 1,572,864 bytes
 * give "1.5 MB".
 */
function size(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

/**
 * The free part is left out when either figure is unknown, and usage above the quota counts as
 * nothing free rather than a negative size.
 */
function spaceText(bytes: number, usage?: number, quota?: number): string {
  const used = `Projects use ${size(bytes)}`;
  if (quota === undefined || usage === undefined) return used;
  return `${used}; ${size(Math.max(0, quota - usage))} free`;
}

const when = (t: number) =>
  new Date(t).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/**
 * The shared end of the promise chains here: the console gets the error itself, the user one of
 * two toasts.
 */
function failed(error: unknown): void {
  console.error('The projects could not be changed', error);
  notification(isQuotaError(error) ? STORAGE_FULL_ADD : NOT_OPENED);
}

/** Name and time, with the name turned into a field while it is renamed. */
function info(project: StoredProject): HTMLElement {
  const box = document.createElement('div');
  box.className = 'galleryinfo';
  const name = document.createElement('span');
  name.className = 'galleryname';
  // An unnamed project keeps its empty name in the store; the substitute is display only.
  name.textContent = project.name || UNTITLED;
  const time = document.createElement('span');
  time.className = 'gallerywhen';
  time.textContent = project.id === openProjectId() ? 'Open now' : when(project.updated);
  box.append(name, time);
  return box;
}

function rename(card: HTMLElement, project: StoredProject): void {
  const name = card.querySelector<HTMLElement>('.galleryname');
  if (!name || card.querySelector('.galleryrenamefield')) return;
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'galleryrenamefield';
  field.maxLength = 80;
  field.value = project.name;
  field.setAttribute('aria-label', 'Project name');
  field.placeholder = UNTITLED;
  name.replaceWith(field);
  // The field can lose focus more than once before the list is redrawn, and the name is to be
  // saved once.
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    // The length is cut again after trimming. An empty result is accepted and leaves the project
    // unnamed.
    const value = field.value.trim().slice(0, 80);
    // The draft module hears of the name before the store does, because the refresh that follows
    // saves the draft again.
    renameOpenProject(project.id, value);
    renameProject(project.id, value)
      .then(() => refresh())
      .catch(failed);
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Enter saves by way of blur, so both ways out of the field run the same `finish`.
      field.blur();
    }
  });
  field.addEventListener('blur', finish);
  field.focus();
  field.select();
}

/**
 * Takes the card away at once but leaves the store alone until the toast ends. The pending state
 * lives in memory, so a page closed before then still has the project at its next start.
 */
function remove(card: HTMLElement, project: StoredProject): void {
  deleting.add(project.id);
  card.remove();
  let undone = false;
  const toast = new Toast({
    text: PROJECT_DELETED,
    classes: 'lumetta-toast gallerytoast',
    displayLength: UNDO_DELETE_MS,
    // Runs when the toast goes, whether its time ran out or it was dismissed. After Undo at two
    // seconds, `undone` is already true here and nothing is deleted.
    completeCallback: () => {
      deleting.delete(project.id);
      if (undone) return;
      deleteProjects([project.id])
        .then(() => refresh())
        .catch(failed);
    },
  });
  const undo = document.createElement('button');
  undo.type = 'button';
  undo.className = 'btn-flat toast-action galleryundo';
  undo.textContent = UNDO_ACTION;
  undo.addEventListener('click', () => {
    undone = true;
    // Removed here without waiting for the toast's callback, since the refresh below filters the
    // list by this set.
    deleting.delete(project.id);
    toast.dismiss();
    refresh();
  });
  toast.el.append(undo);
}

function card(project: StoredProject): HTMLElement {
  const item = document.createElement('li');
  item.className = 'galleryproject';
  item.dataset.project = project.id;
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'galleryopen';
  open.setAttribute('aria-label', `Open ${project.name || UNTITLED}`);
  if (project.thumb) {
    const img = document.createElement('img');
    img.className = 'gallerythumb';
    // The picture is decorative: the button's label already names the project.
    img.alt = '';
    img.src = project.thumb;
    open.append(img);
  } else {
    const i = document.createElement('i');
    i.className = 'material-icons';
    i.setAttribute('aria-hidden', 'true');
    i.textContent = 'image';
    open.append(i);
  }
  open.addEventListener('click', () => {
    // Closes the sheet in either case, so a tap on the project already open simply returns to the
    // stage.
    closeToolSheet();
    if (project.id === openProjectId()) return;
    openProject(project.id)
      .then((opened) => {
        // A project that could not be opened may come back as a false result as well as a
        // rejection, and each has its own path.
        if (!opened) notification(NOT_OPENED);
      })
      .catch(failed);
  });
  const actions = document.createElement('div');
  actions.className = 'galleryactions';
  const renameButton = actionButton('galleryrename', 'Rename', 'edit');
  renameButton.addEventListener('click', () => rename(item, project));
  const duplicate = actionButton('galleryduplicate', 'Duplicate', 'content_copy');
  // Saves the draft first so that a copy of the open project has its latest edits, then reads the
  // record afresh, as `project` dates from when the list was drawn. If the record is gone nothing
  // is copied, and the list is still redrawn.
  duplicate.addEventListener('click', () => {
    saveDraftNow()
      .then(() => readProject(project.id))
      .then((latest) => (latest ? copyProject(copyOf(latest)) : undefined))
      .then(() => refresh())
      .catch(failed);
  });
  const share = actionButton('galleryshare', 'Share as a file', 'share');
  share.addEventListener('click', () => {
    shareProject(project.id).catch(failed);
  });
  actions.append(renameButton, duplicate, share);
  // The open project is the stage itself: it is not deleted from under the user.
  if (project.id !== openProjectId()) {
    const del = actionButton('gallerydelete', 'Delete', 'delete');
    del.addEventListener('click', () => remove(item, project));
    actions.append(del);
  }
  item.append(open, info(project), actions);
  return item;
}

function openFileControl(): HTMLElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.zip,application/zip';
  input.className = 'galleryfile';
  input.hidden = true;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn-flat galleryopenfile';
  const i = document.createElement('i');
  i.className = 'material-icons left';
  i.setAttribute('aria-hidden', 'true');
  i.textContent = 'file_open';
  button.append(i, 'Open a project file');
  button.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still fires `change`; the file is taken out
    // first because clearing empties the list.
    input.value = '';
    if (file) void openFile(file);
  });
  const box = document.createElement('div');
  box.className = 'galleryfilebox';
  box.append(button, input);
  return box;
}

/** Adds the project a file holds; a file that is none gives its toast and adds nothing. */
export async function openFile(file: Blob): Promise<void> {
  try {
    await importProject(new Uint8Array(await file.arrayBuffer()));
    notification(PROJECT_ADDED);
    refresh();
  } catch (error) {
    if (error instanceof ProjectFileError) notification(FILE_PROBLEMS[error.problem]);
    else failed(error);
  }
}

/**
 * Number of the latest `render` call; an older call sees that it differs from its own and stops.
 */
let renders = 0;

/**
 * Puts up the empty frame of the sheet at once and fills it after the waits. If a second call
 * starts while the first is waiting, the first finds `renders` at 2 against its own 1 and builds
 * no cards.
 */
async function render(body: HTMLElement): Promise<void> {
  const turn = ++renders;
  const top = document.createElement('div');
  top.className = 'gallerytop';
  const space = document.createElement('span');
  space.className = 'galleryspace';
  top.append(space, openFileControl());
  const list = document.createElement('ul');
  list.className = 'gallerylist';
  body.replaceChildren(top, list);
  // Brings the open project's record up to date before listing. A failed save is ignored here, so
  // the stored projects still show.
  await saveDraftNow().catch(() => undefined);
  // Projects waiting on their Undo toast are still in the store and would otherwise reappear.
  const projects = (await listProjects()).filter((p) => !deleting.has(p.id));
  if (turn !== renders || !body.isConnected) return;
  if (projects.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'galleryempty';
    empty.textContent = GALLERY_EMPTY;
    list.append(empty);
  }
  list.append(...projects.map(card));
  // Measured after the cards are in, so the list does not wait for the totals; the turn is checked
  // again because this is another wait.
  const [bytes, { usage, quota }] = await Promise.all([projectBytes(), storageSpace()]);
  if (turn === renders) space.textContent = spaceText(bytes, usage, quota);
}

/** Draws the list again when the gallery shows. */
function refresh(): void {
  // Callers arrive here after asynchronous work, when the sheet may be closed or hold another tool
  // whose body must not be overwritten.
  if (toolSheetShowing() !== GALLERY_TOOL) return;
  const body = ensureToolSheet().querySelector<HTMLElement>('.toolsheet_body');
  if (body) render(body).catch(failed);
}

/** The sheet of the projects, newest first. */
export function openGallery(): void {
  keepStoragePersistent();
  const sheet = ensureToolSheet();
  openToolSheet({
    tool: GALLERY_TOOL,
    title: GALLERY_TITLE,
    fill: (body) => {
      render(body).catch(failed);
    },
    onClose: () => sheet.classList.remove(SHEET_CLASS),
  });
  // Set once the sheet has been opened for the gallery, and taken off again by `onClose`, because
  // other tools use the same element.
  sheet.classList.add(SHEET_CLASS);
}
