import { html, type Markup } from '../core/markup.js';
import { closeMenu, fieldValue, showInMenu } from '../core/menu-dialog.js';
import { User } from '../core/user.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import type { Material } from './catalogue.js';
import { materialLink } from './tiles.js';

/** The colour the background and rectangle forms start with. */
export const WARM_DEFAULT = '#e66465';
/** The colour the text, circle, star and arrow forms start with: black reads on any photo's white. */
export const COMMON_DEFAULT = '#000000';

/** Label of the background form's button, which unlike the others does not repeat the title. */
export const BACKGROUND_APPLY = 'Apply';

type ColourField =
  | 'backgroundformcolor'
  | 'textformcolor'
  | 'addrectanglecolor'
  | 'addcirclecolor'
  | 'addstarcolor'
  | 'arrowformcolor';

export interface ColourForm {
  /** Where the last applied colour is remembered. */
  field: ColourField;
  fallback: string;
  /** The apply button's label; the material's title when left out. */
  label?: string;
  apply(colour: string): void;
}

/** The colour forms by material key; each field's class is the key followed by "_color". */
export const COLOUR_FORMS = {
  changebackground: {
    field: 'backgroundformcolor',
    fallback: WARM_DEFAULT,
    label: BACKGROUND_APPLY,
    apply: (c) => PhotoEditor.changebackground(c),
  },
  addrectangle: {
    field: 'addrectanglecolor',
    fallback: WARM_DEFAULT,
    apply: (c) => PhotoEditor.addrect(c),
  },
  addcircle: {
    field: 'addcirclecolor',
    fallback: COMMON_DEFAULT,
    apply: (c) => PhotoEditor.addcircle(c),
  },
  addstar: {
    field: 'addstarcolor',
    fallback: COMMON_DEFAULT,
    apply: (c) => PhotoEditor.addstar(c),
  },
  addarrow: {
    field: 'arrowformcolor',
    fallback: COMMON_DEFAULT,
    apply: (c) => PhotoEditor.addarrow(c),
  },
} satisfies Record<string, ColourForm>;

export const TEXT_FORM = { field: 'textformcolor', fallback: COMMON_DEFAULT } as const;

export type ColourFormKey = keyof typeof COLOUR_FORMS;

export const colourClass = (key: string) => `${key}_color`;
export const TEXT_CLASS = 'addtext_text';
export const ADDRESS_CLASS = 'addimageurl_address';

function remembered(field: ColourField, fallback: string): string {
  return User[field] || fallback;
}

function colourField(key: string, value: string, label = 'Colour'): Markup {
  const id = `${key}_colourfield`;
  return html`<div class="formfield colourfield">
  <label for="${id}">${label}</label>
  <input type="color" id="${id}" class="${colourClass(key)}" value="${value}">
</div>`;
}

function textField(className: string, label: string, type: 'url' | 'textarea'): Markup {
  const id = `${className}_field`;
  const field =
    type === 'textarea'
      ? html`<textarea id="${id}" class="materialize-textarea ${className}" placeholder=" " rows="1"></textarea>`
      : html`<input type="url" id="${id}" class="${className}" placeholder=" " inputmode="url" autocomplete="off" spellcheck="false">`;
  return html`<div class="input-field formfield">
  ${field}
  <label for="${id}">${label}</label>
</div>`;
}

function applyButton(key: string, label: string): Markup {
  return html`<a ${materialLink(key, 1)} class="btn filled formapply">${label}</a>`;
}

function form(fields: Markup, button: Markup): Markup {
  return html`<div class="materialform">${fields}${button}</div>`;
}

/** Open step of a colour form: the field shows the colour last applied in it. */
export function openColourForm(key: ColourFormKey, material: Material): void {
  const entry: ColourForm = COLOUR_FORMS[key];
  const button = applyButton(key, entry.label ?? material.title);
  showInMenu(form(colourField(key, remembered(entry.field, entry.fallback)), button));
}

export function applyColourForm(key: ColourFormKey): void {
  const entry: ColourForm = COLOUR_FORMS[key];
  const colour = fieldValue(colourClass(key));
  User[entry.field] = colour;
  entry.apply(colour);
  closeMenu();
}

export function openTextForm(material: Material): void {
  showInMenu(
    form(
      html`${textField(TEXT_CLASS, 'Your text', 'textarea')}${colourField('addtext', remembered(TEXT_FORM.field, TEXT_FORM.fallback))}`,
      applyButton('addtext', material.title),
    ),
  );
}

/** The text goes to the canvas's text node as it stands; it never becomes markup. */
export function applyTextForm(): void {
  const text = fieldValue(TEXT_CLASS);
  const colour = fieldValue(colourClass('addtext'));
  User[TEXT_FORM.field] = colour;
  PhotoEditor.addtext_f(text, colour);
  closeMenu();
}

export function openAddressForm(material: Material): void {
  showInMenu(
    form(
      textField(ADDRESS_CLASS, 'Picture address', 'url'),
      applyButton('addimageurl', material.title),
    ),
  );
}

/** Unchecked on purpose: an address that does not load simply adds nothing. */
export function applyAddressForm(): void {
  PhotoEditor.addimage(fieldValue(ADDRESS_CLASS));
  closeMenu();
}
