import { html, type Markup } from '../core/markup.js';
import type { ControlSpec } from '../filters/describe.js';

function control(c: ControlSpec): Markup {
  switch (c.kind) {
    case 'slider':
      return html`<label for="${c.id}">${c.label}</label><p class="range-field"><input type="range" id="${c.id}" min="${c.min}" max="${c.max}" step="${c.step}" value="${c.start}"></p>`;
    case 'select': {
      const options = c.options.map(
        (o) => html`<option value="${o}"${o === c.start ? html` selected` : ''}>${o}</option>`,
      );
      // Not a <label for>: the kit hides the label tied to a select it replaces. It copies
      // the select's aria attributes to the field it shows instead, so the name goes there too.
      return html`<span class="filter-label" id="${c.id}-label">${c.label}</span><div class="input-field"><select id="${c.id}" aria-labelledby="${c.id}-label">${options}</select></div>`;
    }
    case 'checkbox':
      return html`<span class="filter-label" id="${c.id}-label">${c.label}</span><p><label><input type="checkbox" id="${c.id}" aria-labelledby="${c.id}-label"${c.start ? html` checked` : ''}><span></span></label></p>`;
  }
}

/** A panel's markup: one full-width row holding the `controls` block. */
export function panelMarkup(controls: readonly ControlSpec[]): Markup {
  return html`<div class="row"><div class="col s12" id="controls">${controls.map(control)}</div></div>`;
}
