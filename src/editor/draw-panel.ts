/*
 * Builds the drawing mode's screen as detached DOM elements and keeps its controls in step with
 * one settings object. The caller owns that object and shares it: taps and slider moves write
 * straight into it, and the refresh step reads it back into the buttons, slider and swatches.
 * Cancel, done, undo and redo are handed on through hooks, so no stroke or history is kept here.
 * The caller attaches the returned root, calls refresh after changing the settings itself, and
 * reports what can be undone or redone.
 */
import './draw-mode.css';
import {
  clampSize,
  DRAW_TOOLS,
  type DrawSettings,
  type DrawTool,
  PALETTE,
  rememberColour,
  rememberedColours,
} from './draw-settings.js';
import type { Ink } from './drawing-data.js';
import { MAX_SIZE, MIN_SIZE } from './drawing-data.js';

export const DRAW_MODE_ID = 'drawmode';

/**
 * Keyed by the tool type, so a tool added there without a name here fails to compile.
 */
const TOOL_NAMES: Readonly<Record<DrawTool, string>> = {
  pen: 'Pen',
  marker: 'Marker',
  highlighter: 'Highlighter',
  eraser: 'Eraser',
};

export interface DrawPanelHooks {
  cancel(): void;
  done(): void;
  undo(): void;
  redo(): void;
}

export interface DrawPanel {
  readonly root: HTMLElement;
  /** Where a finger draws: the whole screen between the bars. */
  readonly surface: HTMLElement;
  /** The stroke under the finger, drawn over the stage until it is laid down. */
  readonly ink: HTMLCanvasElement;
  /** Shows the settings as they now are. */
  refresh(): void;
  /**
   * Nothing else here sets these two buttons' state; both stay enabled until the first call.
   */
  setHistory(canUndo: boolean, canRedo: boolean): void;
}

function iconButton(id: string, label: string, icon: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'drawmode_icon';
  b.setAttribute('aria-label', label);
  b.title = label;
  // The icon font turns the text into a glyph; hidden from assistive technology, so the button is
  // read by its label and not by the icon's name.
  const i = document.createElement('i');
  i.className = 'material-icons';
  i.setAttribute('aria-hidden', 'true');
  i.textContent = icon;
  b.append(i);
  return b;
}

function textButton(id: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'drawmode_text';
  b.textContent = text;
  return b;
}

/**
 * Narrows the type as well as testing it: the colours have no eraser entry, so they can be indexed
 * only after this check.
 */
const isInk = (tool: DrawTool): tool is Ink => tool !== 'eraser';

/** The drawing mode's screen: a bar above, the tools below, the stage showing between. */
export function buildDrawPanel(settings: DrawSettings, hooks: DrawPanelHooks): DrawPanel {
  const root = document.createElement('div');
  root.id = DRAW_MODE_ID;
  root.className = 'drawmode';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Draw');

  const surface = document.createElement('div');
  surface.className = 'drawmode_surface';
  const ink = document.createElement('canvas');
  ink.className = 'drawmode_ink';
  ink.setAttribute('aria-hidden', 'true');
  surface.append(ink);

  const top = document.createElement('div');
  top.className = 'drawmode_top';
  const cancel = textButton('drawCancel', 'Cancel');
  const title = document.createElement('h2');
  title.className = 'drawmode_title';
  title.textContent = 'Draw';
  const undo = iconButton('drawUndo', 'Undo', 'undo');
  const redo = iconButton('drawRedo', 'Redo', 'redo');
  const done = textButton('drawDone', 'Done');
  done.classList.add('drawmode_done');
  cancel.addEventListener('click', () => hooks.cancel());
  done.addEventListener('click', () => hooks.done());
  undo.addEventListener('click', () => hooks.undo());
  redo.addEventListener('click', () => hooks.redo());
  top.append(cancel, title, undo, redo, done);

  const tools = document.createElement('div');
  tools.className = 'drawmode_tools';

  const toolRow = document.createElement('div');
  toolRow.className = 'drawmode_row drawmode_toolrow';
  toolRow.setAttribute('role', 'group');
  toolRow.setAttribute('aria-label', 'Tool');
  const toolButtons = DRAW_TOOLS.map((tool) => {
    const b = textButton(`draw_${tool}`, TOOL_NAMES[tool]);
    b.classList.add('drawmode_tool');
    b.addEventListener('click', () => {
      settings.tool = tool;
      refresh();
    });
    return b;
  });
  toolRow.append(...toolButtons);

  // A label takes its first labelable descendant as its control, so the slider has to come before
  // the output for "Size" to name it.
  const sizeRow = document.createElement('label');
  sizeRow.className = 'drawmode_row drawmode_size';
  const sizeName = document.createElement('span');
  sizeName.textContent = 'Size';
  const size = document.createElement('input');
  size.type = 'range';
  size.id = 'drawSize';
  size.min = String(MIN_SIZE);
  size.max = String(MAX_SIZE);
  size.step = '1';
  const sizeValue = document.createElement('output');
  sizeValue.className = 'drawmode_sizevalue';
  // Updates just the number instead of a full refresh, which would rebuild the swatches at every
  // step of a drag.
  size.addEventListener('input', () => {
    settings.sizes[settings.tool] = clampSize(Number(size.value));
    sizeValue.textContent = String(settings.sizes[settings.tool]);
  });
  sizeRow.append(sizeName, size, sizeValue);

  const colourRow = document.createElement('div');
  colourRow.className = 'drawmode_row drawmode_colours';
  colourRow.setAttribute('role', 'group');
  colourRow.setAttribute('aria-label', 'Colour');
  const picker = document.createElement('label');
  picker.className = 'drawmode_picker';
  picker.title = 'Other colour';
  const pickerInput = document.createElement('input');
  pickerInput.type = 'color';
  pickerInput.id = 'drawPicker';
  pickerInput.setAttribute('aria-label', 'Other colour');
  picker.append(pickerInput);
  const swatchBox = document.createElement('div');
  swatchBox.className = 'drawmode_swatches';
  colourRow.append(swatchBox, picker);
  // With the eraser chosen nothing is stored; otherwise the colour goes to the current ink alone,
  // and the other inks keep theirs.
  const setColour = (colour: string) => {
    if (isInk(settings.tool)) settings.colours[settings.tool] = colour;
    refresh();
  };
  pickerInput.addEventListener('input', () => setColour(pickerInput.value.toLowerCase()));
  // Remembered before the refresh inside setColour, which reads the remembered list; the other way
  // round, the new colour would be missing from its place at the front until a later refresh. The
  // input event above fires while the user is still choosing, so it remembers nothing.
  pickerInput.addEventListener('change', () => {
    rememberColour(pickerInput.value);
    setColour(pickerInput.value.toLowerCase());
  });

  const swatch = (colour: string, name: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'drawmode_swatch';
    b.dataset.colour = colour;
    b.setAttribute('aria-label', name);
    b.title = name;
    b.style.setProperty('--swatch', colour);
    b.addEventListener('click', () => setColour(colour));
    return b;
  };

  tools.append(toolRow, sizeRow, colourRow);
  root.append(surface, top, tools);

  // Hoisted, so the listeners above can name it, but it must not run before the elements it reads
  // exist; hence the first call comes after everything is built.
  function refresh(): void {
    const tool = settings.tool;
    // Buttons were mapped from DRAW_TOOLS, so equal indexes match: with the marker chosen, index 1
    // is pressed and the rest are not.
    for (const [i, b] of toolButtons.entries())
      b.setAttribute('aria-pressed', String(DRAW_TOOLS[i] === tool));
    size.value = String(settings.sizes[tool]);
    sizeValue.textContent = String(settings.sizes[tool]);
    const colour = isInk(tool) ? settings.colours[tool] : undefined;
    const named = [
      ...PALETTE.map((p) => [p.colour, p.name] as const),
      ...rememberedColours().map((c) => [c, `Colour ${c}`] as const),
    ];
    // The ink's colour may be in neither list, as while it is still being picked or once newer
    // picks have pushed it out of the remembered five. It then gets a swatch at the end, so the
    // current colour can be shown as pressed.
    if (colour && !named.some(([c]) => c === colour)) named.push([colour, `Colour ${colour}`]);
    const swatches = named.map(([c, name]) => swatch(c, name));
    // For the eraser the colour is undefined, which equals no swatch's colour: none is pressed and
    // all are disabled.
    for (const s of swatches) {
      s.setAttribute('aria-pressed', String(s.dataset.colour === colour));
      s.disabled = !colour;
    }
    pickerInput.disabled = !colour;
    // Skipped for the eraser, leaving the last ink's colour in the picker. Setting the value from
    // code fires no input event, so this does not loop back into setColour.
    if (colour) pickerInput.value = colour;
    swatchBox.replaceChildren(...swatches);
    colourRow.classList.toggle('drawmode_off', !colour);
  }

  refresh();
  return {
    root,
    surface,
    ink,
    refresh,
    setHistory(canUndo, canRedo) {
      undo.disabled = !canUndo;
      redo.disabled = !canRedo;
    },
  };
}
