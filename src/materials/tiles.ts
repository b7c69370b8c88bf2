import { html, type Markup, trustedMarkup } from '../core/markup.js';
import { MENU_DIALOG } from '../core/menu-dialog.js';
import type { Material } from './catalogue.js';

/** Attributes by which a link in the menu dialog names the material call it makes. */
export const MATERIAL_ATTR = 'data-material';
export const STEP_ATTR = 'data-step';
export const ADDRESS_ATTR = 'data-address';

/** Markup attributes of a link that runs `key`'s callback with `step` (and an address). */
export function materialLink(key: string, step: 0 | 1, address?: string): Markup {
  const link = html`href="#!" ${trustedMarkup(MATERIAL_ATTR)}="${key}" ${trustedMarkup(STEP_ATTR)}="${step}"`;
  return address === undefined ? link : html`${link} ${trustedMarkup(ADDRESS_ATTR)}="${address}"`;
}

/**
 * One delegated listener serves every tile, sticker and form button the menu dialog ever
 * holds, since its content is replaced whole on each opening.
 */
export function bindMaterialTiles(materials: Record<string, Material>): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.(`#${MENU_DIALOG} [${MATERIAL_ATTR}]`);
    if (!link) return;
    event.preventDefault();
    const key = link.getAttribute(MATERIAL_ATTR) ?? '';
    // Own keys only: a key such as "constructor" names no material.
    if (!Object.hasOwn(materials, key)) return;
    const material = materials[key];
    if (typeof material?.callback !== 'function') return;
    // The step goes as written: the catalogue alone decides which steps do anything.
    material.callback(
      link.getAttribute(STEP_ATTR) ?? undefined,
      link.getAttribute(ADDRESS_ATTR) ?? undefined,
    );
  });
}
