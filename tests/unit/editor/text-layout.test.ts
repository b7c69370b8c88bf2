/*
 * Runs wrapText on real Konva Text nodes and checks the lines, width, direction and alignment it
 * leaves on them; baseDirection is checked separately on plain strings. The measuring backend is
 * installed before the tests, so text widths come from counting graphemes and not from a font.
 * Tests that wrap once go through laidOut, while the last two keep one node and wrap it again to
 * see what an earlier wrap leaves behind.
 */
import { Text } from 'konva/lib/shapes/Text.js';
import { setCanvasBackend } from 'konva/lib/Util.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseDirection } from '../../../src/editor/text-direction.js';
import { wrapText } from '../../../src/editor/text-fit.js';

/**
 * The canvas library's own line breaking under our wrap, measured by a stand-in canvas in
 * which every grapheme is 10 px wide (a space too): lines can be counted in letters.
 */
const graphemes = (s: string) =>
  Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s),
    (g) => g.segment,
  );

beforeAll(() => {
  const context = {
    font: '10px sans-serif',
    fontKerning: 'auto',
    direction: 'ltr',
    fillStyle: '',
    save() {},
    restore() {},
    clearRect() {},
    fillRect() {},
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
    // The font is ignored, so the fontSize of 20 used below does not change a width: 'Hi there' is
    // 8 graphemes and 80 px at any size.
    measureText: (s: string) => ({
      width: graphemes(s).length * 10,
      fontBoundingBoxAscent: 8,
      fontBoundingBoxDescent: 2,
      actualBoundingBoxAscent: 8,
      actualBoundingBoxDescent: 2,
    }),
  };
  setCanvasBackend({
    name: 'measure-only',
    // Every canvas hands out the same context object, so whatever is set on it is shared by all
    // nodes of this file.
    createCanvas: () => ({ width: 0, height: 0, getContext: () => context, style: {} }) as never,
  });
});

/**
 * Reads attrs instead of calling the getters, because a getter may answer with a default:
 * undefined here means that wrapText left the attribute unset.
 */
function laidOut(text: string, canvasWidth: number) {
  const node = new Text({ text, fontSize: 20 });
  wrapText(node, canvasWidth);
  return {
    lines: node.textArr.map((l) => l.text),
    width: node.attrs.width as number | undefined,
    direction: node.attrs.direction as string | undefined,
    align: node.attrs.align as string | undefined,
  };
}

/**
 * Four emoji joined by zero-width joiners: one grapheme but 11 UTF-16 units, so code that counts
 * string length would measure or cut it wrongly.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const THUMB = '👍🏽';
const FLAG = '🇺🇦';
/**
 * Two code points, the letter and a combining accent; the escape keeps them from being merged into
 * the single character é.
 */
const E_ACUTE = 'e\u0301';
const ARABIC = 'مرحبا بكم في لوميتا هذا نص طويل يلتف داخل عرض اللوحة';
const HEBREW = 'שלום לכולם זהו טקסט ארוך שנשבר בתוך רוחב הבד של הטלפון';

describe('direction', () => {
  it.each([
    ['Hello', 'ltr'],
    [ARABIC, 'rtl'],
    [HEBREW, 'rtl'],
    ['123 שלום', 'rtl'],
    [`${THUMB} hi`, 'ltr'],
    ['(«مرحبا»)', 'rtl'],
    ['2024 — 5', undefined],
    [FAMILY, undefined],
  ])('%s runs %s', (text, direction) => {
    expect(baseDirection(text)).toBe(direction);
  });
});

describe('wrapping inside the canvas', () => {
  // A 120 px canvas leaves 100 px: ten graphemes to a line.
  it.each([
    ['a short text keeps its own width', 'Hi there', [['Hi there']], undefined],
    ['words wrap at spaces', 'one two three four', [['one two', 'three four']], 100],
    ['an emoji family stays whole', `abcdefghi${FAMILY}xyz`, [[`abcdefghi${FAMILY}`, 'xyz']], 100],
    [
      'skin tones and flags stay whole',
      `${THUMB.repeat(9)}${FLAG}${FLAG}`,
      [[`${THUMB.repeat(9)}${FLAG}`, FLAG]],
      100,
    ],
    [
      'a combining accent stays on its letter',
      `${'x'.repeat(9)}${E_ACUTE}z`,
      [[`${'x'.repeat(9)}${E_ACUTE}`, 'z']],
      100,
    ],
  ])('%s', (_name, text, [lines], width) => {
    // 'one two three' would take 130 px, so the line breaks after 'one two'; 'three four' is
    // exactly 100 px and still fits.
    const out = laidOut(text, 120);
    expect(out.lines).toEqual(lines);
    expect(out.width).toBe(width);
    // Every grapheme comes through whole, in order.
    expect(out.lines.flatMap(graphemes).join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
  });

  it.each([
    ['Arabic', ARABIC],
    ['Hebrew', HEBREW],
  ])('%s wraps right to left, starting at the right, first words first', (_name, text) => {
    // 200 px of canvas leaves 180 px of room, which is the 18 graphemes allowed per line below.
    const out = laidOut(text, 200);
    expect(out).toMatchObject({ direction: 'rtl', align: 'right', width: 180 });
    expect(out.lines.length).toBeGreaterThan(2);
    for (const line of out.lines) expect(graphemes(line).length).toBeLessThanOrEqual(18);
    expect(out.lines[0].startsWith(text.split(' ')[0])).toBe(true);
    // Joining with one space restores the text only if each break fell on a space and used up just
    // that one.
    expect(out.lines.join(' ')).toBe(text);
  });

  // One node goes through all the steps, so their order matters. On 1000 px none of these texts
  // needs to wrap, which leaves direction and alignment as the only things that change.
  it('turns back to left to right when the text does, keeping a centring', () => {
    const node = new Text({ text: HEBREW, fontSize: 20 });
    wrapText(node, 1000);
    expect(node.attrs).toMatchObject({ direction: 'rtl', align: 'right' });
    node.text('Hello');
    wrapText(node, 1000);
    expect(node.attrs.direction).toBeUndefined();
    expect(node.attrs.align).toBeUndefined();
    // This centring is set by the caller, unlike the 'right' that came with the Hebrew text, so
    // the next wrap must leave it alone.
    node.align('center');
    node.text(ARABIC);
    wrapText(node, 1000);
    expect(node.attrs).toMatchObject({ direction: 'rtl', align: 'center' });
    // Digits alone have no direction: the text keeps the one it had.
    node.text('2026');
    wrapText(node, 1000);
    expect(node.attrs.direction).toBe('rtl');
  });

  it('counts the letter spacing and the box padding in the width it wraps at', () => {
    const node = new Text({ text: 'abcdefgh', fontSize: 20, letterSpacing: 2, padding: 8 });
    wrapText(node, 120);
    // 8 × 10 + 8 × 2 + 2 × 8 = 112 px: more than the 100 px of room.
    expect(node.attrs.width).toBe(100);
    // Without padding the text needs 80 + 16 = 96 px, which fits in 100, so the width set by the
    // first wrap has to be cleared again.
    node.padding(0);
    wrapText(node, 120);
    expect(node.attrs.width).toBeUndefined();
  });
});
