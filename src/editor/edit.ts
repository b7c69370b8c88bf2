// The edit entry lives in core, so that features below the editor (the filters) edit through it too.
export { edit, type Held } from '../core/edit.js';
