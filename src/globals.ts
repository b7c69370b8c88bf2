/*
 * Puts the app's records, and a few variables that change while it runs, on window under fixed
 * names. installGlobals defines each record as a plain value, taken once at the call, and each
 * variable as the getter and setter pair that live makes. Such a variable has no copy on window:
 * its state stays in canvas, dialogState, shareState or marketState.
 */
import { canvas } from './core/canvas.js';
import { dialogState } from './core/page-routines.js';
import { User } from './core/user.js';
import { PhotoEditor } from './editor/photo-editor.js';
import { KelImageFilters } from './filters/engine.js';
import { Market, marketState } from './market/index.js';
import { Materials } from './materials/catalogue.js';
import { Screens } from './materials/screens.js';
import { shareState } from './share/state.js';
import { APP } from './shell/app.js';
import { Modal } from './shell/footer-actions.js';
import { Functions } from './shell/functions.js';

/** The records, reachable by name from the page and from the phone bridge's callbacks. */
export const records = {
  APP,
  User,
  Functions,
  KelImageFilters,
  Market,
  Materials,
  Modal,
  PhotoEditor,
  Screens,
};

type Live = { get(): unknown; set(v: unknown): void };

/**
 * The property is looked up on target at every access, so a stage put in canvas.stage after the
 * install is what window.stage returns, and assigning window.stage changes canvas.stage.
 */
function live(target: object, key: string): Live {
  const holder = target as Record<string, unknown>;
  return {
    get: () => holder[key],
    set: (v) => {
      holder[key] = v;
    },
  };
}

export function installGlobals(): void {
  for (const [name, record] of Object.entries(records)) {
    Object.defineProperty(window, name, { value: record, configurable: true, writable: true });
  }
  // Variables that are replaced while the app runs are read through getters.
  const variables: Record<string, Live> = {
    stage: live(canvas, 'stage'),
    layer: live(canvas, 'layer'),
    tr: live(canvas, 'tr'),
    selectionRectangle: live(canvas, 'selectionRectangle'),
    modalcontent: live(dialogState, 'modalcontent'),
    imagedata: live(shareState, 'imagedata'),
    PostQueries: live(marketState, 'PostQueries'),
    SelectCategory: live(marketState, 'SelectCategory'),
  };
  for (const [name, v] of Object.entries(variables)) {
    // The spread supplies get and set, which a property descriptor cannot combine with value or
    // writable.
    Object.defineProperty(window, name, { ...v, configurable: true });
  }
}
