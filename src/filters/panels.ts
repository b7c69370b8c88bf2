import type { ControlSpec } from './describe.js';

function control(c: ControlSpec): string {
  switch (c.kind) {
    case 'slider':
      return (
        `<label for="${c.id}">${c.label}</label>` +
        `<p class="range-field"><input type="range" id="${c.id}" min="${c.min}" max="${c.max}" step="${c.step}" value="${c.start}"></p>`
      );
    case 'select': {
      const options = c.options
        .map((o) => `<option value="${o}"${o === c.start ? ' selected' : ''}>${o}</option>`)
        .join('');
      // Not a <label for>: the kit hides the label tied to a select it replaces. It copies
      // the select's aria attributes to the field it shows instead, so the name goes there too.
      return (
        `<span class="filter-label" id="${c.id}-label">${c.label}</span>` +
        `<div class="input-field"><select id="${c.id}" aria-labelledby="${c.id}-label">${options}</select></div>`
      );
    }
    case 'checkbox':
      return (
        `<span class="filter-label" id="${c.id}-label">${c.label}</span>` +
        `<p><label><input type="checkbox" id="${c.id}" aria-labelledby="${c.id}-label"${c.start ? ' checked' : ''}><span></span></label></p>`
      );
  }
}

/** A panel's markup: one full-width row holding the `controls` block. */
export function panelMarkup(controls: readonly ControlSpec[]): string {
  return `<div class="row"><div class="col s12" id="controls">${controls.map(control).join('')}</div></div>`;
}
