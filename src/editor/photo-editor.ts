import {
  addarrow,
  addcircle,
  addimage,
  addimage_f,
  addrect,
  addstar,
  addtext_f,
  changebackground,
} from './adding.js';
import { deleteselect, startEditor, updatecanvas } from './editor.js';

export const PhotoEditor = {
  start: () => startEditor({ addimage }),
  updatecanvas,
  deleteselect,
  addimage,
  addimage_f,
  addtext_f,
  addrect,
  addcircle,
  addstar,
  addarrow,
  changebackground,
};
