/*
 * Builds the fixed help page and shows it in the menu dialog under its own title. The catalogue's
 * tutorial entry calls the opener for step 0 only, and the page holds no material links, so the
 * delegated tile listener finds nothing to run in it.
 */
import { APP_NAME, TUTORIAL_PICTURES } from '../core/app-info.js';
import { html, type Markup } from '../core/markup.js';
import { openInMenu } from '../core/menu-dialog.js';

export const TUTORIAL_TITLE = 'Tutorial';

/** The tutorial's markup: our own pictures and a few lines on how the app is used. */
export function tutorialMarkup(): Markup {
  // The first two tutorial pictures are taken by position, so their order must match the alt
  // texts. Button names in the steps are plain text and do not follow a renamed title.
  return html`<div class="tutorial">
  <div class="row">
    <div class="col s6"><img class="imgw" src="${TUTORIAL_PICTURES[0]}" alt="Adding to the canvas"></div>
    <div class="col s6"><img class="imgw" src="${TUTORIAL_PICTURES[1]}" alt="Filters and sharing"></div>
  </div>
  <p><b>${APP_NAME}</b> turns the whole screen into a canvas.</p>
  <ol class="tutorial-steps">
    <li>Tap <b>Add</b> for photos, stickers, text, shapes and the background colour.</li>
    <li>Tap an object to select it, drag it to move it, and use its frame to resize or turn it.
      Drag across the empty canvas to select several objects.</li>
    <li>With an object selected, the bar above the menu removes, deselects, turns or stretches it,
      and the filters in <b>Add</b> change its look live.</li>
    <li>Take a photo with <b>Camera</b>, browse photo gear in <b>Market</b>, and hand your
      picture on with <b>Share</b> or save it from <b>Add</b>.</li>
  </ol>
  <p>Close this with the cross at the top to start.</p>
</div>`;
}

/** Opens the tutorial in the menu dialog. */
export function openTutorial(): void {
  openInMenu(TUTORIAL_TITLE, tutorialMarkup());
}
