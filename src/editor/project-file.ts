import { strFromU8, strToU8, type UnzipFileInfo, unzipSync, zipSync } from 'fflate';
import { ProjectFileError } from './project-file-error.js';
import { picturesOf, readScene, SCENE_VERSION, type SceneRecord, writeScene } from './scene.js';

/**
 * A project as one file: a zip holding `project.json` (the scene record with its own format
 * version, the project's name and times) and each picture as the bytes it was added with.
 * Reading one only ever yields data: no script, no address is followed.
 */
export const PROJECT_FORMAT = 'lumetta-project';
export const PROJECT_FILE_VERSION = 1;
const MANIFEST = 'project.json';
const PICTURE_FOLDER = 'pictures/';

/** Bounds on what a file may unpack to, so a small file cannot fill the phone. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;
export const MAX_TOTAL_BYTES = 256 * 1024 * 1024;
const MAX_ENTRIES = 1000;

export interface ProjectPicture {
  readonly bytes: Uint8Array;
  readonly type: string;
}

export interface ProjectContent {
  readonly name: string;
  readonly created: number;
  readonly updated: number;
  /** A small picture of the stage as a data address, or empty. */
  readonly thumb: string;
  readonly scene: SceneRecord;
  /** By the id the scene names them with. */
  readonly pictures: ReadonlyMap<string, ProjectPicture>;
}

export {
  PROJECT_FILE_TYPE,
  ProjectFileError,
  type ProjectFileProblem,
} from './project-file-error.js';

// Only a picture's own data address is taken as a thumbnail: nothing that could be fetched.
const THUMB = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+=*$/;
const MAX_THUMB_CHARS = 1024 * 1024;

const PICTURE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The picture types a project may hold, told by their first bytes, never by a name. */
const SIGNATURES: readonly { type: string; ext: string; test(b: Uint8Array): boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      strFromU8(b.subarray(0, 4), true) === 'RIFF' && strFromU8(b.subarray(8, 12), true) === 'WEBP',
  },
  { type: 'image/gif', ext: 'gif', test: (b) => strFromU8(b.subarray(0, 4), true) === 'GIF8' },
];

/** The type of a picture's bytes, or undefined when they are none of the kinds a project holds. */
export function pictureType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

const extensionOf = (type: string) => SIGNATURES.find((s) => s.type === type)?.ext ?? 'bin';

/** The project as a zip's bytes; pictures are stored as they are (they are compressed already). */
export function writeProjectFile(content: ProjectContent): Uint8Array {
  const files: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {};
  const pictures: Record<string, string> = {};
  for (const [id, picture] of content.pictures) {
    const path = `${PICTURE_FOLDER}${id}.${extensionOf(picture.type)}`;
    pictures[id] = path;
    files[path] = [picture.bytes, { level: 0 }];
  }
  const manifest = {
    format: PROJECT_FORMAT,
    version: PROJECT_FILE_VERSION,
    name: content.name,
    created: content.created,
    updated: content.updated,
    thumb: content.thumb,
    scene: writeScene(content.scene),
    pictures,
  };
  files[MANIFEST] = strToU8(JSON.stringify(manifest));
  return zipSync(files, { level: 6 });
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function unpack(bytes: Uint8Array): Record<string, Uint8Array> {
  let total = 0;
  let count = 0;
  try {
    return unzipSync(bytes, {
      filter(file: UnzipFileInfo) {
        count += 1;
        total += file.originalSize;
        if (file.originalSize > MAX_ENTRY_BYTES || total > MAX_TOTAL_BYTES || count > MAX_ENTRIES)
          throw new ProjectFileError('damaged');
        return file.name === MANIFEST || file.name.startsWith(PICTURE_FOLDER);
      },
    });
  } catch (error) {
    if (error instanceof ProjectFileError) throw error;
    // Not a zip at all, or a zip cut short or altered.
    throw new ProjectFileError(looksLikeZip(bytes) ? 'damaged' : 'not-a-project');
  }
}

const looksLikeZip = (b: Uint8Array) => b[0] === 0x50 && b[1] === 0x4b;

function readManifest(files: Record<string, Uint8Array>): Record<string, unknown> {
  const raw = files[MANIFEST];
  if (!raw) throw new ProjectFileError('not-a-project');
  let manifest: unknown;
  try {
    manifest = JSON.parse(strFromU8(raw));
  } catch {
    throw new ProjectFileError('damaged');
  }
  if (!isRecord(manifest) || manifest.format !== PROJECT_FORMAT)
    throw new ProjectFileError('not-a-project');
  const { version } = manifest;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw new ProjectFileError('damaged');
  if (version > PROJECT_FILE_VERSION) throw new ProjectFileError('newer');
  return manifest;
}

function readSceneOf(manifest: Record<string, unknown>): SceneRecord {
  const raw = manifest.scene;
  const scene = readScene(raw);
  if (scene) return scene;
  // A scene of a later kind than this app reads is newer, anything else is damaged.
  const version = isRecord(raw) ? raw.version : undefined;
  const newer = typeof version === 'number' && version > SCENE_VERSION;
  throw new ProjectFileError(newer ? 'newer' : 'damaged');
}

/** Reads a project file; throws ProjectFileError saying what is wrong with it. */
export function readProjectFile(bytes: Uint8Array): ProjectContent {
  const files = unpack(bytes);
  const manifest = readManifest(files);
  const scene = readSceneOf(manifest);
  const listed = isRecord(manifest.pictures) ? manifest.pictures : {};
  const pictures = new Map<string, ProjectPicture>();
  for (const id of picturesOf([scene])) {
    const path = listed[id];
    const data = typeof path === 'string' ? files[path] : undefined;
    const type = data ? pictureType(data) : undefined;
    if (!PICTURE_ID.test(id) || !data || !type) throw new ProjectFileError('damaged');
    pictures.set(id, { bytes: data, type });
  }
  const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Date.now());
  return {
    name: typeof manifest.name === 'string' ? manifest.name.slice(0, 200) : '',
    created: time(manifest.created),
    updated: time(manifest.updated),
    thumb:
      typeof manifest.thumb === 'string' &&
      manifest.thumb.length <= MAX_THUMB_CHARS &&
      THUMB.test(manifest.thumb)
        ? manifest.thumb
        : '',
    scene,
    pictures,
  };
}
