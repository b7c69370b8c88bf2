import './tool-sheet.css';
import { type Overlay, overlayClosed, overlayOpened } from '../core/overlays.js';
import { modal } from '../core/page-routines.js';

/** The one sheet the context strip's tools open, like the filter sheet but ours. */
export const TOOL_SHEET_ID = 'toolsheet';
const FILTER_SHEET_ID = 'modal2';

export interface ToolSheetOptions {
  /** Names the tool, so a second tap on the same tool can tell its sheet is showing. */
  readonly tool: string;
  readonly title: string;
  /** Fills the sheet's body, which is empty when this runs. */
  readonly fill: (body: HTMLElement) => void;
  /** Runs once when the sheet closes, however it closes (its control, Back, another sheet). */
  readonly onClose?: () => void;
}

interface Shown {
  readonly tool: string;
  readonly onClose?: () => void;
  readonly overlay: Overlay;
}

let shown: Shown | undefined;

/** The sheet's element, made once and kept for good. */
export function ensureToolSheet(): HTMLElement {
  const existing = document.getElementById(TOOL_SHEET_ID);
  if (existing) return existing;
  const sheet = document.createElement('div');
  sheet.id = TOOL_SHEET_ID;
  sheet.className = 'toolsheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-labelledby', `${TOOL_SHEET_ID}_title`);
  sheet.hidden = true;
  const header = document.createElement('div');
  header.className = 'toolsheet_header';
  const title = document.createElement('h5');
  title.id = `${TOOL_SHEET_ID}_title`;
  title.className = 'toolsheet_title';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'toolsheet_close';
  close.setAttribute('aria-label', 'Close');
  const icon = document.createElement('i');
  icon.className = 'material-icons';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = 'close';
  close.append(icon);
  close.addEventListener('click', () => closeToolSheet());
  header.append(title, close);
  const body = document.createElement('div');
  body.className = 'toolsheet_body';
  sheet.append(header, body);
  document.body.append(sheet);
  // One sheet at a time: the filter sheet opening closes ours.
  const filters = document.getElementById(FILTER_SHEET_ID);
  if (filters)
    new MutationObserver(() => {
      if (filters.classList.contains('open')) closeToolSheet();
    }).observe(filters, { attributes: true, attributeFilter: ['class'] });
  return sheet;
}

/** Opens the tool's sheet in place of whatever sheet is open. */
export function openToolSheet(options: ToolSheetOptions): HTMLElement {
  closeToolSheet();
  modal(FILTER_SHEET_ID, 'close');
  const sheet = ensureToolSheet();
  const title = sheet.querySelector<HTMLElement>('.toolsheet_title');
  if (title) title.textContent = options.title;
  const body = sheet.querySelector<HTMLElement>('.toolsheet_body') ?? sheet;
  body.replaceChildren();
  body.scrollTop = 0;
  sheet.dataset.tool = options.tool;
  options.fill(body);
  sheet.hidden = false;
  sheet.classList.add('open');
  const overlay: Overlay = { back: () => closeToolSheet() };
  shown = { tool: options.tool, onClose: options.onClose, overlay };
  overlayOpened(overlay);
  return body;
}

export function closeToolSheet(): void {
  const was = shown;
  if (!was) return;
  shown = undefined;
  const sheet = ensureToolSheet();
  sheet.classList.remove('open');
  sheet.hidden = true;
  sheet.querySelector('.toolsheet_body')?.replaceChildren();
  delete sheet.dataset.tool;
  overlayClosed(was.overlay);
  was.onClose?.();
}

/** The tool whose sheet shows, if any. */
export function toolSheetShowing(): string | undefined {
  return shown?.tool;
}
