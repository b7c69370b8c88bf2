import { closeThenRun } from '../core/close-then-run.js';
import { getText, modal, notification, redirect, updateTextInput } from '../core/page-routines.js';
import { removeObject, removeSelect, rotateimage, selectfullscreen } from '../editor/toolbar.js';
import { HttpRequest, timeDifference } from '../market/index.js';

/** General routines of the app; each subsystem contributes its members here. */
export const Functions = {
  modal,
  notification,
  updateTextInput,
  getText,
  redirect,
  removeObject,
  removeSelect,
  rotateimage,
  selectfullscreen,
  closeThenRun,
  HttpRequest,
  timeDifference,
};
