import { isGiven } from '../core/given.js';
import { onFirstNeed } from '../core/on-first-need.js';
import { FILTER_TABLE, RESET_ENTRY } from '../filters/table.js';
import { saveimage, shareproject } from '../share/entries.js';
import { SHARE_ENTRY_TITLE } from '../share/texts.js';
import {
  applyAddressForm,
  applyColourForm,
  applyTextForm,
  type ColourFormKey,
  openAddressForm,
  openColourForm,
  openTextForm,
} from './forms.js';
import { LINKS, newProject, openLink } from './links.js';
import { Screens } from './screens.js';
import { applySticker, openStickerGrid } from './stickers.js';
import { openTutorial } from './tutorial.js';

export interface Material {
  /** Heading of the menu section that begins with this material. */
  block?: string;
  title: string;
  icon: string;
  /**
   * Step 0 (or left out) opens the entry, step 1 applies its form. An entry whose part of the
   * page loads on first use gives the promise of its having run.
   */
  callback(step?: unknown, address?: unknown): void | Promise<void>;
}

/** 0 opens, 1 applies; any other step does nothing. */
type StepHandler = (self: Material, step: number, address?: unknown) => void | Promise<void>;

// A left-out step is the open step; a step that is no number matches neither.
const stepOf = (step: unknown): number => (isGiven(step) ? Number(step) : 0);

/** Gives each callback its own record, so a form's button reads the title it stands under. */
function material(entry: Omit<Material, 'callback'>, run: StepHandler): Material {
  const self: Material = {
    ...entry,
    callback: (step?: unknown, address?: unknown) => run(self, stepOf(step), address),
  };
  return self;
}

const openOnly =
  (open: (self: Material) => void): StepHandler =>
  (self, step) => {
    if (step === 0) open(self);
  };

const colourForm =
  (key: ColourFormKey): StepHandler =>
  (self, step) => {
    if (step === 0) openColourForm(key, self);
    else if (step === 1) applyColourForm(key);
  };

type FilterEntries = Readonly<Record<string, (step?: unknown) => void>>;

/** The filter panels, loaded on the first filter tile (the service worker keeps them offline). */
const filterPanels = onFirstNeed(() =>
  import('../filter-panels/entries.js').then((m): FilterEntries => m.filterEntries),
);

// The filter section's callbacks are looked up on each tap, so the filters fill them in on their own.
const filter =
  (key: string): StepHandler =>
  (_self, step) => {
    const loaded = filterPanels.loaded;
    if (loaded) return loaded[key]?.(step);
    // A failed load is tried again on the next tap.
    return filterPanels.load().then(
      (entries) => entries[key]?.(step),
      (e: unknown) => console.error('The filter panels could not be loaded.', e),
    );
  };

export const SECTION_HEADINGS = [
  'Project',
  'Add to the canvas',
  RESET_ENTRY.block,
  'Help',
] as const;

/** The filter section in menu order: the reset, then one tile per filter. */
function filterSection(): Record<string, Material> {
  return Object.fromEntries(
    [RESET_ENTRY, ...FILTER_TABLE.map((d) => d.entry)].map(({ key, ...entry }) => [
      key,
      material(entry, filter(key)),
    ]),
  );
}

/** The menu's entries, in the order the menu shows them. */
export const Materials: Record<string, Material> = {
  newproject: material(
    { block: SECTION_HEADINGS[0], title: 'New', icon: 'insert_drive_file' },
    openOnly(newProject),
  ),
  changebackground: material(
    { title: 'Background', icon: 'format_color_fill' },
    colourForm('changebackground'),
  ),
  saveimage: material({ title: 'Save', icon: 'save' }, (_self, step) => saveimage(step)),
  tutorial: material({ title: 'Tutorial', icon: 'help' }, openOnly(openTutorial)),
  shareproject: material({ title: SHARE_ENTRY_TITLE, icon: 'share' }, (_self, step) =>
    shareproject(step),
  ),

  addwhatsapp: material(
    { block: SECTION_HEADINGS[1], title: 'Whatsapp', icon: 'emoji_emotions' },
    (_self, step, address) => {
      if (step === 0) openStickerGrid();
      else if (step === 1) applySticker(address);
    },
  ),
  addgalleryimage: material(
    { title: 'Gallery', icon: 'photo_library' },
    openOnly(() => Screens.gallery()),
  ),
  addimageurl: material({ title: 'Web picture', icon: 'link' }, (self, step) => {
    if (step === 0) openAddressForm(self);
    else if (step === 1) applyAddressForm();
  }),
  addtext: material({ title: 'Text', icon: 'text_fields' }, (self, step) => {
    if (step === 0) openTextForm(self);
    else if (step === 1) applyTextForm();
  }),
  addrectangle: material({ title: 'Rectangle', icon: 'square' }, colourForm('addrectangle')),
  addcircle: material({ title: 'Circle', icon: 'circle' }, colourForm('addcircle')),
  addstar: material({ title: 'Star', icon: 'star' }, colourForm('addstar')),
  addarrow: material({ title: 'Arrow', icon: 'north_east' }, colourForm('addarrow')),

  ...filterSection(),

  contact: material(
    { block: SECTION_HEADINGS[3], title: 'Contact', icon: 'mail' },
    openOnly(() => openLink(LINKS.contact)),
  ),
  privacypolicy: material(
    { title: 'Privacy', icon: 'info' },
    openOnly(() => openLink(LINKS.privacy)),
  ),
  questions: material(
    { title: 'Questions', icon: 'forum' },
    openOnly(() => openLink(LINKS.contact)),
  ),
};
