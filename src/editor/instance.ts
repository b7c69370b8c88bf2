/*
 * Builds the one Editor and hands it the functions it works through, grouped as stage, toolbar and
 * draft, plus a hook for arriving pictures. Each arrow looks up its import when called, not while
 * the Editor is being constructed, so an import cycle has time to finish loading. The last
 * statement registers the finished editor with the core port as a side effect of importing this
 * module.
 */
import { connectEditor } from '../core/editor-port.js';
import { blobToPicture, pictureBytesNow, pictureToBlob } from '../platform/picture-blob.js';
import * as projectStore from '../platform/project-store.js';
import { refreshContextStrip } from './context-strip.js';
import { Editor } from './editor-state.js';
import {
  adoptPicture,
  decodedBytes,
  keepPictures,
  onPictureArriving,
  pictureById,
  pictureId,
  pictureIdTime,
} from './pictures.js';
import { applyScene, captureScene } from './scene-canvas.js';
import { thumbnail } from './thumbnail.js';
import { hideObjectToolbar, showObjectToolbar } from './toolbar-display.js';

// Everything reached through arrows: the modules named here may import this one in turn.
/** The page's one editor, made as the page starts; the stage comes with `PhotoEditor.start`. */
export const editor = new Editor({
  stage: {
    capture: () => captureScene(),
    apply: (scene) => applyScene(scene),
    bytes: (id) => decodedBytes(id),
    keep: (ids) => keepPictures(ids),
  },
  toolbar: {
    show: () => showObjectToolbar(),
    hide: () => hideObjectToolbar(),
    follow: () => refreshContextStrip(),
  },
  draft: {
    store: projectStore,
    pictures: {
      byId: (id) => pictureById(id),
      id: (picture) => pictureId(picture),
      idTime: (id) => pictureIdTime(id),
      adopt: (id, picture) => adoptPicture(id, picture),
      toBlob: (picture) => pictureToBlob(picture),
      fromBlob: (blob) => blobToPicture(blob),
      bytesNow: (picture) => pictureBytesNow(picture),
      // True for an image element whose source is a data URL; a canvas, or an image with a blob or
      // http source, gives false.
      storedOnArrival: (picture) =>
        picture instanceof HTMLImageElement && picture.src.startsWith('data:'),
    },
    thumbnail: () => thumbnail(),
  },
  onPictureArriving: (listener) => onPictureArriving(listener),
});

connectEditor(editor);
