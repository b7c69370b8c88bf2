/*
 * Turns the material catalogue into the menu's grid of tiles and shows it when the footer's add
 * button is tapped. Each tile is a step 0 link, so a tap on it opens that material's entry through
 * the delegated click listener.
 */
import { html, type Markup } from '../core/markup.js';
import { openInMenu, setMenuTiles } from '../core/menu-dialog.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import { bridge } from '../platform/bridge.js';
import { type Material, Materials } from './catalogue.js';
import { materialLink } from './tiles.js';

export const MENU_TITLE = 'Menu';
export const ADD_EVENT = { content_type: 'page_add', item_name: MENU_TITLE } as const;

function tile(key: string, m: Material): Markup {
  // Only a material with a block starts a section: newproject puts "Project" above its tile, and
  // changebackground follows without a heading.
  const heading = m.block ? html`<h6 class="col s12 materialsection">${m.block}</h6>` : '';
  return html`${heading}<div class="col s6 materialtile">
  <a ${materialLink(key, 0)} class="materialview"><i class="material-icons" aria-hidden="true">${m.icon}</i><span>${m.title}</span></a>
</div>`;
}

/** The grid of every material's tile, built from the catalogue as it stands now. */
export function menuMarkup(materials: Record<string, Material> = Materials): Markup {
  const tiles = Object.entries(materials).map(([key, m]) => tile(key, m));
  return html`<div class="row materialgrid">${tiles}</div>`;
}

function showTiles(): void {
  openInMenu(MENU_TITLE, menuMarkup());
}

/** The footer's add button: the menu of every material. */
export function add(): void {
  PhotoEditor.deleteselect();
  // Handing over the function rather than finished markup means every call rebuilds the tiles from
  // the catalogue.
  setMenuTiles(showTiles);
  showTiles();
  bridge.analytics.logEvent('select_content', { ...ADD_EVENT });
  bridge.analytics.setScreenName(ADD_EVENT.item_name);
}
