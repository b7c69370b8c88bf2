import { APP_NAME } from '../core/app-info.js';
import { bridge } from '../platform/bridge.js';
import {
  addProject,
  readPictures,
  readProject,
  type StoredProject,
} from '../platform/project-store.js';
import { blobToDataAddress } from '../platform/storage-space.js';
import type { ProjectPicture } from './project-file.js';
import { PROJECT_FILE_TYPE } from './project-file-error.js';
import { readScene, writeScene } from './scene.js';

// The zip code (and its library) comes only when a file is made or opened.
const projectFile = () => import('./project-file.js');

/** A project's name as the gallery shows it and a file is called. */
export const UNTITLED = 'Untitled';

/** Hands a stored project to the share sheet as a project file (downloaded where no sheet takes it). */
export async function shareProject(id: string): Promise<boolean> {
  const project = await readProject(id);
  const scene = project ? readScene(project.scene) : null;
  if (!project || !scene) return false;
  const blobs = await readPictures(project.pictures);
  const pictures = new Map<string, ProjectPicture>();
  for (const [pictureId, blob] of blobs)
    pictures.set(pictureId, { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type });
  const { writeProjectFile } = await projectFile();
  const bytes = writeProjectFile({
    name: project.name,
    created: project.created,
    updated: project.updated,
    thumb: project.thumb,
    scene,
    pictures,
  });
  const address = await blobToDataAddress(
    new Blob([bytes.slice().buffer], { type: PROJECT_FILE_TYPE }),
  );
  bridge.shareSheet.share({
    message: APP_NAME,
    subject: project.name || `${APP_NAME} project`,
    files: [address],
  });
  return true;
}

const newId = (letter: string) =>
  `${letter}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

/**
 * Adds the project a file holds as a new project, newest of all. Throws ProjectFileError for a
 * file that is not one, is newer or is damaged; nothing is added then.
 */
export async function importProject(bytes: Uint8Array): Promise<StoredProject> {
  const { readProjectFile } = await projectFile();
  const content = readProjectFile(bytes);
  const pictures = new Map<string, Blob>();
  for (const [id, picture] of content.pictures)
    pictures.set(id, new Blob([picture.bytes.slice().buffer], { type: picture.type }));
  const now = Date.now();
  const id = newId('j');
  const project: StoredProject = {
    id,
    name: content.name,
    created: content.created,
    updated: now,
    scene: writeScene(content.scene),
    pictures: [...pictures.keys()],
    thumb: content.thumb,
    revision: newId('r'),
  };
  await addProject(project, pictures);
  return project;
}

/** A copy of a stored project, newest of all; its pictures are shared with the original. */
export function copyOf(project: StoredProject): StoredProject {
  const now = Date.now();
  return {
    ...project,
    id: newId('j'),
    name: `${project.name || UNTITLED} (copy)`,
    created: now,
    updated: now,
    revision: newId('r'),
  };
}
