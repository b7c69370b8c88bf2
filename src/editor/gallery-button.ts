// The gallery's control and its ways in. The gallery's own code (its sheet, the project files)
// is fetched at its first opening, not with the start.
import { iconButton } from './icon-button.js';
import { closeToolSheet, toolSheetShowing } from './tool-sheet.js';

export const GALLERY_TOOL = 'projects';
export const GALLERY_TITLE = 'Projects';
export const GALLERY_BUTTON_ID = 'projectsButton';

const gallery = () => import('./gallery.js');
const unloaded = (e: unknown) => console.error('The gallery could not be loaded.', e);

/** The sheet of the projects, newest first, once its code is in. */
export function openGallery(): Promise<void> {
  return gallery().then((m) => m.openGallery(), unloaded);
}

/** Adds the project a file holds, as the gallery's own file control does. */
export function openFile(file: Blob): Promise<void> {
  return gallery().then((m) => m.openFile(file), unloaded);
}

/** The round control beside undo and redo that opens the projects. */
export function galleryButton(): HTMLButtonElement {
  return iconButton({
    id: GALLERY_BUTTON_ID,
    className: 'editbutton',
    label: GALLERY_TITLE,
    icon: 'photo_library',
    onTap: () => {
      if (toolSheetShowing() === GALLERY_TOOL) closeToolSheet();
      else void openGallery();
    },
  });
}
