import { getText, modal, notification, redirect, updateTextInput } from './dialogs.js';

/** General routines of the app; each subsystem contributes its members here. */
export const Functions = {
  modal,
  notification,
  updateTextInput,
  getText,
  redirect,
};
