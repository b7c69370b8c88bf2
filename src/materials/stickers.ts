import { isGiven } from '../core/given.js';
import { html, type Markup } from '../core/markup.js';
import { closeMenu, showInMenu } from '../core/menu-dialog.js';
import { notification } from '../core/page-routines.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import { materialLink } from './tiles.js';

export const STICKER_COUNT = 11;
export const STICKER_ERROR = 'Error';

/** Relative to the page, so the same address works in the phone's web view and on the web. */
export function stickerAddress(i: number): string {
  return `whatsapp/${i}.png`;
}

export function openStickerGrid(): void {
  const tiles: Markup[] = [];
  for (let i = 1; i <= STICKER_COUNT; i++) {
    const address = stickerAddress(i);
    tiles.push(html`<div class="col s4 stickertile">
  <a ${materialLink('addwhatsapp', 1, address)} class="stickerlink" aria-label="Sticker ${i}"><img class="imgw" src="${address}" alt="Sticker ${i}"></a>
</div>`);
  }
  showInMenu(html`<div class="row stickergrid">${tiles}</div>`);
}

export function applySticker(address?: unknown): void {
  if (!isGiven(address)) notification(STICKER_ERROR);
  // Without an address this adds nothing; with one the picture is fitted and put at (0, 0).
  PhotoEditor.addimage(address);
  closeMenu();
}
