/*
 * Builds the sheet on which a text's look is changed. Each control takes its starting value from
 * the node's attributes when the sheet is rendered, and its callback writes a small set of
 * attributes back through `restyle` and `setStyle`. Presets, toggles and swatches write with the
 * 'step' mode or the default one, sliders with 'none'. Where one choice changes what other
 * controls should show, as with the box colour and its sliders, the callback ends in `rerender`,
 * which must come after the write.
 */
import type { Text } from 'konva/lib/shapes/Text.js';
import { pickFont } from './font-tool.js';
import { choice, row, section, slider, swatches, toggle } from './sheet-controls.js';
import { BOX_FILL, BOX_OPACITY, BOX_RADIUS } from './text-box.js';
import { rememberColour, textColours } from './text-colours.js';
import {
  OUTLINE,
  PRESETS,
  presetAttrs,
  presetFont,
  SOFT_SHADOW,
  type TextPreset,
} from './text-presets.js';
import {
  fontFaces,
  fontStyleOf,
  isBold,
  isItalic,
  restyle,
  type StyleValue,
  setStyle,
} from './text-style.js';

import { STYLE_TOOL } from './text-tools.js';

export { STYLE_TOOL };

/**
 * A missing attribute, a non-number, NaN or an infinite value gives the fallback, so a slider
 * never starts from one of these.
 */
const num = (node: Text, key: string, fallback: number): number => {
  const v = node.getAttr(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};
/**
 * An empty string counts as absent, so callers can take a defined result to mean that the colour
 * is set.
 */
const str = (node: Text, key: string): string | undefined => {
  const v = node.getAttr(key);
  return typeof v === 'string' && v !== '' ? v : undefined;
};

/**
 * With a font, the attributes are handed to `pickFont` and the sheet is redrawn only once its
 * promise resolves, because the bold and italic toggles depend on the faces found at render time.
 * Without one, both happen at once.
 */
function applyPreset(node: Text, preset: TextPreset, rerender: () => void): void {
  const font = presetFont(preset);
  const attrs = presetAttrs(preset);
  if (font) void pickFont(node, font, attrs).then(rerender);
  else {
    restyle(node, (n) => setStyle(n, attrs));
    rerender();
  }
}

function presets(node: Text, rerender: () => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'textrow presetrow';
  for (const preset of PRESETS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = preset.id;
    b.className = 'presetchoice';
    b.textContent = preset.label;
    b.addEventListener('click', () => applyPreset(node, preset, rerender));
    box.append(b);
  }
  return box;
}

/**
 * Sliders pass false for `step`, so the run of values from one drag reaches `restyle` as 'none'.
 */
function set(node: Text, attrs: Readonly<Record<string, StyleValue>>, step = true): void {
  restyle(node, (n) => setStyle(n, attrs), step ? 'step' : 'none');
}

/** Fills the style sheet with the text's present look. */
export function renderStyle(body: HTMLElement, node: Text, rerender: () => void): void {
  const faces = fontFaces(node);
  // Read once and shared by the three swatch rows; a colour picked later joins them at the next
  // render.
  const colours = textColours();
  const fill = str(node, 'fill');
  // This only appends: the body must be empty beforehand, or a second render would leave duplicate
  // controls with the same ids.
  body.append(
    section('Presets', presets(node, rerender)),
    section(
      'Colour',
      swatches({
        label: 'Colour',
        colours,
        current: fill,
        pick: (c) => {
          rememberColour(c);
          set(node, { fill: c ?? '#000000' });
        },
      }),
    ),
    section(
      'Letters',
      row(
        toggle({
          id: 'textBold',
          label: 'Bold',
          icon: 'format_bold',
          on: isBold(node),
          disabled: !faces.bold,
          // Weight and slant share one attribute, so the other half is read from the node at the
          // moment of the toggle. Turning on bold and then italic therefore keeps both without a
          // redraw.
          toggle: (on) => set(node, { fontStyle: fontStyleOf(on, isItalic(node)) }),
        }),
        toggle({
          id: 'textItalic',
          label: 'Italic',
          icon: 'format_italic',
          on: isItalic(node),
          disabled: !faces.italic,
          toggle: (on) => set(node, { fontStyle: fontStyleOf(isBold(node), on) }),
        }),
        choice({
          label: 'Alignment',
          current: node.align(),
          options: [
            { value: 'left', label: 'Align left', icon: 'format_align_left', id: 'textAlignLeft' },
            {
              value: 'center',
              label: 'Centre',
              icon: 'format_align_center',
              id: 'textAlignCenter',
            },
            {
              value: 'right',
              label: 'Align right',
              icon: 'format_align_right',
              id: 'textAlignRight',
            },
          ],
          choose: (align) => set(node, { align }),
        }),
      ),
      slider({
        id: 'textLetterSpacing',
        label: 'Letter spacing',
        min: -2,
        max: 20,
        step: 0.5,
        value: node.letterSpacing(),
        // Zero is passed as undefined, so plain spacing is not written as a value of its own.
        apply: (v) => set(node, { letterSpacing: v === 0 ? undefined : v }, false),
      }),
      slider({
        id: 'textLineHeight',
        label: 'Line height',
        min: 0.8,
        max: 2.5,
        step: 0.05,
        value: node.lineHeight(),
        show: (v) => v.toFixed(2),
        apply: (v) => set(node, { lineHeight: v === 1 ? undefined : v }, false),
      }),
    ),
    section(
      'Outline',
      slider({
        id: 'textOutlineWidth',
        label: 'Outline width',
        min: 0,
        max: 12,
        step: 0.5,
        value: str(node, 'stroke') ? node.strokeWidth() : 0,
        // Width 0 clears all three outline attributes together. Any other width keeps the present
        // colour, or starts from the one in `OUTLINE`. The fill is painted after the stroke, which
        // is centred on the letter's edge, so a width of 12 shows about 6 outside and does not eat
        // into the letter.
        apply: (v) =>
          set(
            node,
            v === 0
              ? { stroke: undefined, strokeWidth: undefined, fillAfterStrokeEnabled: undefined }
              : {
                  stroke: str(node, 'stroke') ?? OUTLINE.stroke,
                  strokeWidth: v,
                  fillAfterStrokeEnabled: true,
                },
            false,
          ),
      }),
      swatches({
        label: 'Outline colour',
        colours,
        current: str(node, 'stroke'),
        pick: (c) => {
          rememberColour(c);
          // An existing outline keeps its width when recoloured; a first colour brings the default
          // width, since the node's own width means nothing without a stroke.
          const width = str(node, 'stroke') ? node.strokeWidth() : OUTLINE.strokeWidth;
          set(node, { stroke: c, strokeWidth: width, fillAfterStrokeEnabled: true });
          rerender();
        },
      }),
    ),
    section(
      'Background box',
      swatches({
        label: 'Box colour',
        colours,
        none: true,
        current: str(node, BOX_FILL),
        pick: (c) => {
          rememberColour(c);
          // Must be read before `set` writes the new fill. A first box gets opacity 0.75, radius 6
          // and padding 8, while recolouring one at opacity 0.4 leaves it at 0.4.
          const had = str(node, BOX_FILL) !== undefined;
          set(
            node,
            c === undefined
              ? {
                  [BOX_FILL]: undefined,
                  [BOX_OPACITY]: undefined,
                  [BOX_RADIUS]: undefined,
                  padding: undefined,
                }
              : had
                ? { [BOX_FILL]: c }
                : { [BOX_FILL]: c, [BOX_OPACITY]: 0.75, [BOX_RADIUS]: 6, padding: 8 },
          );
          rerender();
        },
      }),
      slider({
        id: 'textBoxOpacity',
        label: 'Box opacity',
        min: 0,
        max: 1,
        step: 0.05,
        value: num(node, BOX_OPACITY, 1),
        // Rounding hides floating-point noise: 0.55 * 100 is slightly more than 55 and shows as 55
        // %.
        show: (v) => `${Math.round(v * 100)} %`,
        apply: (v) => set(node, { [BOX_OPACITY]: v }, false),
      }),
      slider({
        id: 'textBoxPadding',
        label: 'Box padding',
        min: 0,
        max: 40,
        step: 1,
        value: node.padding(),
        apply: (v) => set(node, { padding: v === 0 ? undefined : v }, false),
      }),
      slider({
        id: 'textBoxRadius',
        label: 'Corner radius',
        min: 0,
        max: 40,
        step: 1,
        value: num(node, BOX_RADIUS, 0),
        // `drawTextBox` caps the radius at half the shorter side when drawing, so 40 on a box of
        // 100 by 30 is drawn as 15.
        apply: (v) => set(node, { [BOX_RADIUS]: v }, false),
      }),
    ),
    section(
      'Shadow',
      row(
        toggle({
          id: 'textShadow',
          label: 'Soft shadow',
          icon: 'blur_on',
          on: str(node, 'shadowColor') !== undefined,
          // Switching off clears exactly the keys that `SOFT_SHADOW` sets, so the two directions
          // stay matched if that set changes.
          toggle: (on) => {
            set(
              node,
              on
                ? SOFT_SHADOW
                : Object.fromEntries(Object.keys(SOFT_SHADOW).map((k) => [k, undefined])),
            );
            rerender();
          },
        }),
      ),
      slider({
        id: 'textShadowBlur',
        label: 'Shadow softness',
        min: 0,
        max: 40,
        step: 1,
        value: str(node, 'shadowColor') ? node.shadowBlur() : SOFT_SHADOW.shadowBlur,
        // Without a shadow, moving this slider brings in the whole soft shadow at the chosen blur;
        // with one, only the blur changes and its other attributes stay.
        apply: (v) =>
          set(
            node,
            str(node, 'shadowColor') ? { shadowBlur: v } : { ...SOFT_SHADOW, shadowBlur: v },
            false,
          ),
      }),
    ),
  );
}
