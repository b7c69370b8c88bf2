import { canvas } from '../core/canvas.js';

type Records = Record<string, object>;

/**
 * Toolbar and footer anchors name their action by fragment. One delegated listener maps
 * each fragment to the record member it calls, so the page needs no inline handlers.
 */
const ACTIONS: Record<string, (records: Records) => void> = {
  removeObject: (r) => call(r.Functions, 'removeObject'),
  removeSelect: (r) => call(r.Functions, 'removeSelect'),
  rotateimage: (r) => call(r.Functions, 'rotateimage'),
  selectfullscreen: (r) => call(r.Functions, 'selectfullscreen'),
  keladd: (r) => call(r.Modal, 'add'),
  kelcamera: (r) => call(r.Modal, 'camera'),
  kelmarket: (r) => call(r.Modal, 'market'),
  shareimage: (r) => call(r.Functions, 'closeThenRun', () => call(r.Modal, 'shareimage')),
};

function call(record: object | undefined, member: string, ...args: unknown[]) {
  const fn = (record as Record<string, unknown> | undefined)?.[member];
  if (typeof fn === 'function') fn.apply(record, args);
}

export function bindPageActions(records: Records): void {
  document.addEventListener('click', (event) => {
    const anchor = (event.target as Element | null)?.closest?.('#objectDisplay a, .footermenu a');
    if (!(anchor instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    const action = ACTIONS[anchor.hash.slice(1)];
    // The actions need the stage, which exists only once start-up has run.
    if (action && canvas.stage) action(records);
  });
}
