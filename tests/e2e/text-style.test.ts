import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Fingers, type Pt } from './fingers.js';
import { nodeBox, openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, swipeTo, tap } from './touch.js';

const env = useApp();

/** The first text's attributes and whether every face it draws with is in. */
const textState = (page: Page, index = 0) =>
  page.evaluate((i) => {
    const n = window.stage.find('Text').filter((t) => t.hasName('rect'))[i] as
      | import('konva/lib/shapes/Text').Text
      | undefined;
    if (!n) return null;
    return {
      lines: n.textArr.map((l) => l.text),
      // Its faces are declared (the check passes for a font no rule names) and all in.
      fontIn:
        [...document.fonts].some((f) => n.fontFamily().includes(f.family)) &&
        document.fonts.check(n._getContextFont(), n.text()),
    };
  }, index);

/** The first text's attributes as its record keeps them. */
const attrsOf = (page: Page, index = 0) =>
  page.evaluate(
    (i) =>
      (window.PhotoEditor.scene().objects.filter((o) => o.kind === 'Text')[i]?.attrs ??
        {}) as Record<string, unknown>,
    index,
  );

async function centreOf(page: Page, index = 0): Promise<Pt> {
  const box = await nodeBox(page, '.rect', index);
  if (!box) throw new Error(`no object ${index}`);
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
}

async function still(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const sheetBody = (page: Page) => page.locator('#toolsheet .toolsheet_body');

/** Opens a tool of the strip with the text tapped, the way a finger does. */
async function openTool(page: Page, fingers: Fingers, tool: string) {
  if ((await page.evaluate(() => window.User.target?.getClassName())) !== 'Text') {
    await fingers.tap(...(await centreOf(page)));
    await page.waitForFunction(() => window.User.target?.getClassName() === 'Text');
  }
  await page.locator(`#${tool}`).waitFor({ state: 'visible' });
  await tap(page, page.locator(`#${tool}`));
  await page.waitForFunction((t) => document.getElementById('toolsheet')?.dataset.tool === t, tool);
}

/** Swipes the sheet to the control and taps it. */
async function tapInSheet(page: Page, selector: string) {
  const target = page.locator(`#toolsheet ${selector}`).first();
  await swipeTo(page, sheetBody(page), target);
  await still(page);
  await tap(page, target);
}

/** Drags a slider of the sheet by finger from where its thumb is to `share` of its track. */
async function dragSheetSlider(page: Page, fingers: Fingers, id: string, share: number) {
  const slider = page.locator(`#toolsheet #${id}`);
  await swipeTo(page, sheetBody(page), slider);
  await still(page);
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const [value, min, max] = await slider.evaluate((el) => {
    const input = el as HTMLInputElement;
    return [Number(input.value), Number(input.min), Number(input.max)];
  });
  const y = Math.round(box.y + box.height / 2);
  const from = box.x + 8 + ((box.width - 16) * (value - min)) / (max - min);
  await fingers.drag(
    [Math.round(from), y],
    [Math.round(box.x + 8 + (box.width - 16) * share), y],
    10,
  );
}

async function closeSheet(page: Page) {
  await tap(page, page.locator('#toolsheet .toolsheet_close'));
  await page.locator('#toolsheet').waitFor({ state: 'hidden' });
}

const steps = (page: Page) => page.evaluate(() => window.PhotoEditor.steps().length);

async function doubleTap(fingers: Fingers, at: Pt) {
  await fingers.tap(...at);
  await fingers.tap(...at);
}

/** Pixels of the text's own raster, for comparing two draws of it. */
const textPicture = (page: Page) =>
  page.evaluate(() =>
    window.stage
      .find('Text')
      .filter((t) => t.hasName('rect'))[0]
      ?.toDataURL({ pixelRatio: 1 }),
  );

const CAVEAT = '"Caveat"';

/** The draft's scene as IndexedDB holds it (the last project's), read apart from the app. */
const storedScene = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((done, fail) => {
        const open = indexedDB.open('lumetta-draft');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('draft')) {
            db.close();
            done(undefined);
            return;
          }
          const store = db.transaction('draft').objectStore('draft');
          const last = store.get('last');
          last.onerror = () => fail(last.error);
          last.onsuccess = () => {
            if (typeof last.result !== 'string') {
              db.close();
              done(undefined);
              return;
            }
            const get = store.get(`project:${last.result}`);
            get.onsuccess = () => {
              db.close();
              done(get.result?.scene);
            };
            get.onerror = () => fail(get.error);
          };
        };
      }),
  );

/** Axe's critical and serious findings inside the tool sheet. */
async function sheetFindings(page: Page): Promise<string[]> {
  await still(page);
  const { violations } = await new AxeBuilder({ page }).include('#toolsheet').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('text fonts and styles', () => {
  it('takes a handwriting font, an outline, a box and centring by touch, each one step, kept by undo, redo and the draft', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    let fingers = await Fingers.of(context, page);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Hello there', '#336699'));
    await waitForObjects(page, 1);
    await settle(page);
    // Nothing of the packaged fonts comes with the page.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((r) => /font-faces|\.woff2/.test(r.name)),
      ),
    ).toEqual([]);

    await openTool(page, fingers, 'fontTool');
    expect(await sheetFindings(page)).toEqual([]);
    // Each name is written in its own face.
    const caveat = page.locator('#toolsheet .fontchoice', { hasText: 'Caveat' });
    expect(await caveat.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Caveat');
    let before = await steps(page);
    await swipeTo(page, sheetBody(page), caveat);
    await still(page);
    await tap(page, caveat);
    await expect.poll(async () => String((await attrsOf(page)).fontFamily)).toContain(CAVEAT);
    expect(await steps(page)).toBe(before + 1);
    await expect.poll(async () => (await textState(page))?.fontIn).toBe(true);
    expect(await caveat.getAttribute('aria-checked')).toBe('true');
    await closeSheet(page);

    await openTool(page, fingers, 'styleTool');
    expect(await sheetFindings(page)).toEqual([]);
    // Every control is a target a finger can hit.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#toolsheet button, #toolsheet input')]
          .map(
            (el) => [el.id || el.getAttribute('aria-label'), el.getBoundingClientRect()] as const,
          )
          .filter(([, r]) => r.width < 44 || r.height < 44)
          .map(([name]) => name),
      ),
    ).toEqual([]);
    before = await steps(page);
    await page.evaluate(() => {
      const w = window as unknown as { evs: string[] };
      w.evs = [];
      const el = document.getElementById('textOutlineWidth')!;
      for (const t of ['pointerdown', 'pointerup', 'pointercancel', 'change', 'input'])
        el.addEventListener(t, () =>
          w.evs.push(`${t} ${window.PhotoEditor.steps().length} ${(el as HTMLInputElement).value}`),
        );
    });
    await dragSheetSlider(page, fingers, 'textOutlineWidth', 0.4);
    await settle(page);
    console.log(
      await page.evaluate(() => (window as unknown as { evs: string[] }).evs),
      JSON.stringify(
        await page.evaluate(() =>
          window.PhotoEditor.steps()
            .slice(-3)
            .map((s) => s.objects[0]?.attrs),
        ),
      ),
    );
    await expect.poll(async () => (await attrsOf(page)).strokeWidth).toBeGreaterThan(2);
    // One drag, one step.
    expect(await steps(page)).toBe(before + 1);
    expect(await attrsOf(page)).toMatchObject({ stroke: '#000000', fillAfterStrokeEnabled: true });
    await tapInSheet(page, '[aria-label="Box colour: #fdd835"]');
    await expect.poll(async () => (await attrsOf(page)).boxFill).toBe('#fdd835');
    expect(await attrsOf(page)).toMatchObject({ boxOpacity: 0.75, padding: 8, boxRadius: 6 });
    await tapInSheet(page, '#textAlignCenter');
    await expect.poll(async () => (await attrsOf(page)).align).toBe('center');
    expect(await steps(page)).toBe(before + 3);

    // Undo takes the steps back one by one, and the open sheet shows it; redo brings them again.
    const styled = await attrsOf(page);
    await tap(page, page.locator('#undoButton'));
    await expect.poll(async () => (await attrsOf(page)).align).toBeUndefined();
    expect(await page.locator('#toolsheet #textAlignCenter').getAttribute('aria-checked')).toBe(
      'false',
    );
    await tap(page, page.locator('#undoButton'));
    await expect.poll(async () => (await attrsOf(page)).boxFill).toBeUndefined();
    await tap(page, page.locator('#undoButton'));
    await expect.poll(async () => (await attrsOf(page)).stroke).toBeUndefined();
    expect(String((await attrsOf(page)).fontFamily)).toContain(CAVEAT);
    for (let i = 0; i < 3; i++) await tap(page, page.locator('#redoButton'));
    await expect.poll(() => attrsOf(page)).toEqual(styled);
    await closeSheet(page);

    // A double tap edits it in place, in its own font; the style stays.
    await doubleTap(fingers, await centreOf(page));
    const editor = page.locator('textarea.textedit');
    await editor.waitFor();
    // The field shows the text's font, box and outline while it stands in for it.
    expect(
      await editor.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.fontFamily.includes('Caveat'), style.backgroundColor, style.webkitTextStroke];
      }),
    ).toEqual([true, 'rgba(253, 216, 53, 0.75)', expect.stringContaining('rgb(0, 0, 0)')]);
    // A second line, in Arabic: the text still runs as its first letter does, centred.
    await page.keyboard.type(' world');
    await page.keyboard.press('Enter');
    await page.keyboard.type('مرحبا بالعالم');
    await fingers.tap(300, 120);
    await editor.waitFor({ state: 'detached' });
    const edited = { ...styled, text: 'Hello there world\nمرحبا بالعالم' };
    expect(await attrsOf(page)).toEqual(edited);
    expect((await textState(page))?.lines).toEqual(['Hello there world', 'مرحبا بالعالم']);
    await expect.poll(async () => (await textState(page))?.fontIn).toBe(true);
    await tap(page, page.locator('#undoButton'));
    await expect.poll(() => attrsOf(page)).toEqual(styled);
    await tap(page, page.locator('#redoButton'));
    await expect.poll(() => attrsOf(page)).toEqual(edited);
    await settle(page);
    const look = await textPicture(page);

    // The draft keeps it all, and the text comes back in its own font.
    const kept = await page.evaluate(() => window.PhotoEditor.scene());
    await expect.poll(() => storedScene(page)).toEqual(kept);
    await page.close();
    const again = await context.newPage();
    await again.goto(env.app.baseUrl);
    await again.waitForFunction(() => Boolean(window.stage));
    fingers = await Fingers.of(context, again);
    await again.locator('.draftrestore').waitFor({ state: 'visible' });
    await still(again);
    await tap(again, again.locator('.draftrestore'));
    await expect.poll(() => again.evaluate(() => window.PhotoEditor.scene())).toEqual(kept);
    await expect.poll(async () => (await textState(again))?.fontIn).toBe(true);
    await expect.poll(() => textPicture(again)).toBe(look);
    expect(errors).toEqual([]);
  });
});

// Stands in for the system share sheet, keeping what it was given.
const SHARE_SHEET = `
  window.__shares = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shares.push(data); return Promise.resolve(); },
  });
`;

/** Sets a packaged font on the first text through its record, as a draft would bring it. */
const giveFont = (page: Page, family: string, generic: string) =>
  page.evaluate(
    ([f, g]) => {
      const n = window.stage
        .find('Text')
        .filter((t) => t.hasName('rect'))[0] as import('konva/lib/shapes/Text').Text;
      n.fontFamily(
        `"${f}", "Lumetta Arabic", "Lumetta Hebrew", "Apple Color Emoji", "Lumetta Emoji", ${g}`,
      );
      // Whether any face of the font is in yet.
      return [...document.fonts].some(
        (face) => face.family.includes(f) && face.status === 'loaded',
      );
    },
    [family, generic] as const,
  );

describe('a text on its way out', () => {
  it('is shared in its own font even while the font is still coming in, as the stage shows it', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      initScript: SHARE_SHEET,
    });
    const shares = () =>
      page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length);
    // The font's files are held back until the share is seen to wait for them.
    const held: Route[] = [];
    await page.route(/\/assets\/lobster-[^/]*\.woff2$/, (route) => {
      held.push(route);
    });
    await page.evaluate(() => window.PhotoEditor.addtext_f('Shared in Lobster', '#7b1fa2'));
    await waitForObjects(page, 1);
    const fingers = await Fingers.of(context, page);
    await fingers.tap(...(await centreOf(page)));
    await page.waitForFunction(() => window.tr.nodes().length === 1);
    expect(await giveFont(page, 'Lobster', 'sans-serif')).toBe(false);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
    // The share has begun (it lets go of the frame first) and waits for the font.
    await page.waitForFunction(() => window.tr.nodes().length === 0);
    expect(await shares()).toBe(0);
    await page.unroute(/\/assets\/lobster-[^/]*\.woff2$/);
    for (const route of held) await route.fallback();
    await expect.poll(shares).toBe(1);
    expect((await textState(page))?.fontIn).toBe(true);
    const differing = await page.evaluate(async () => {
      const shared = (window as unknown as { __shares: ShareData[] }).__shares[0].files![0];
      const stage = window.stage.toDataURL({ pixelRatio: 2, mimeType: 'image/png' });
      const pixels = async (src: Blob | string) => {
        const picture = typeof src === 'string' ? new Image() : await createImageBitmap(src);
        if (picture instanceof HTMLImageElement) {
          picture.src = src as string;
          await picture.decode();
        }
        const surface = document.createElement('canvas');
        surface.width = picture.width;
        surface.height = picture.height;
        const g = surface.getContext('2d')!;
        g.drawImage(picture, 0, 0);
        return g.getImageData(0, 0, surface.width, surface.height).data;
      };
      const [a, b] = await Promise.all([pixels(shared), pixels(stage)]);
      if (a.length !== b.length) return -1;
      let n = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
      return n;
    });
    expect(differing).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** Columns of the text's first line that hold ink, and where its first word should end. */
const firstLineInk = (page: Page) =>
  page.evaluate(() => {
    const n = window.stage
      .find('Text')
      .filter((t) => t.hasName('rect'))[0] as import('konva/lib/shapes/Text').Text;
    const band = n.fontSize() * n.lineHeight();
    const surface = n.toCanvas({
      x: n.x(),
      y: n.y(),
      width: n.width(),
      height: band,
      pixelRatio: 1,
    });
    const { data, width, height } = surface
      .getContext('2d')!
      .getImageData(0, 0, surface.width, surface.height);
    const inked: boolean[] = [];
    for (let x = 0; x < width; x++) {
      let ink = false;
      for (let y = 0; y < height && !ink; y++) ink = data[(y * width + x) * 4 + 3] > 60;
      inked.push(ink);
    }
    const first = n.text().split(' ')[0];
    return {
      inked,
      right: Math.round(n.width()),
      firstWord: n.measureSize(first).width,
      space: n.measureSize(' ').width,
      lines: n.textArr.map((l) => l.text),
      attrs: { direction: n.attrs.direction, align: n.attrs.align, width: n.attrs.width },
    };
  });

describe('right-to-left text', () => {
  it.each([
    ['Arabic', 'السلامعليكم يا أصدقاء هذا نص طويل بما يكفي ليلتف داخل عرض الشاشة'],
    ['Hebrew', 'שלוםלכולםכאן וזה טקסט ארוך מספיק כדי להישבר בתוך רוחב המסך'],
  ])(
    'in %s wraps inside the canvas width with its first word at the right',
    async (_name, words) => {
      const { page, errors } = await openApp(env.browser, env.app, PHONE);
      await page.evaluate((t) => window.PhotoEditor.addtext_f(t, '#000000'), words);
      await waitForObjects(page, 1);
      await settle(page);
      const ink = await firstLineInk(page);
      expect(ink.attrs).toEqual({
        direction: 'rtl',
        align: 'right',
        width: PHONE.viewport.width - 20,
      });
      expect(ink.lines.length).toBeGreaterThan(1);
      expect(ink.lines[0].startsWith(words.split(' ')[0])).toBe(true);
      // The first word fills the right end of the first line; a space parts it from the next.
      const from = Math.ceil(ink.right - ink.firstWord) + 2;
      const word = ink.inked.slice(from, ink.right - 2);
      expect(word.filter(Boolean).length / word.length).toBeGreaterThan(0.6);
      const gap = Math.round(ink.right - ink.firstWord - ink.space / 2);
      expect(ink.inked.slice(gap - 1, gap + 2)).toEqual([false, false, false]);
      // The line ends at the right edge.
      expect(ink.inked.lastIndexOf(true)).toBeGreaterThan(ink.right - 6);
      expect(errors).toEqual([]);
    },
  );
});

const SEQUENCES = ['👨‍👩‍👧‍👦', '👍🏽', '🇺🇦', '🏳️‍🌈', 'é'];

/** Whether every sequence of the text comes through whole, none parted by a line's end. */
const whole = (text: string, lines: string[]) => {
  const count = (s: string, seq: string) => s.split(seq).length - 1;
  return SEQUENCES.every((seq) => count(lines.join('\n'), seq) === count(text, seq));
};

describe('emoji', () => {
  it('keep their sequences whole through wrapping and editing, and draw in colour', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    const text = `Family ${SEQUENCES[0]} thumbs ${SEQUENCES[1]} flag ${SEQUENCES[2]} rainbow ${SEQUENCES[3]} cafe\u0301 and more words`;
    await page.evaluate((t) => window.PhotoEditor.addtext_f(t, '#000000'), text);
    await waitForObjects(page, 1);
    await giveFont(page, 'Noto Sans', 'sans-serif');
    await expect.poll(async () => (await textState(page))?.fontIn).toBe(true);
    let state = await textState(page);
    expect(state?.lines.length).toBeGreaterThan(1);
    expect(state?.lines.join(' ')).toBe(text);
    expect(whole(text, state?.lines ?? [])).toBe(true);

    // Colour: the family emoji's pixels are not all grey.
    const coloured = await page.evaluate(() => {
      const n = window.stage.find('Text').filter((t) => t.hasName('rect'))[0];
      const surface = n.toCanvas({ pixelRatio: 1 });
      const { data } = surface.getContext('2d')!.getImageData(0, 0, surface.width, surface.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a > 200 && Math.max(r, g, b) - Math.min(r, g, b) > 80) count++;
      }
      return count;
    });
    expect(coloured).toBeGreaterThan(50);

    // Edited in place, a further emoji goes in whole and the others stay whole.
    const box = await nodeBox(page, '.rect');
    if (!box) throw new Error('no text');
    const at: Pt = [Math.round(box.x + 30), Math.round(box.y + 10)];
    await doubleTap(fingers, at);
    const editor = page.locator('textarea.textedit');
    await editor.waitFor();
    // The field opens with the caret at the end.
    await page.keyboard.type(` ${SEQUENCES[0]}`);
    await fingers.tap(300, 120);
    await editor.waitFor({ state: 'detached' });
    state = await textState(page);
    expect(state?.lines.join(' ')).toBe(`${text} ${SEQUENCES[0]}`);
    expect(whole(`${text} ${SEQUENCES[0]}`, state?.lines ?? [])).toBe(true);
    await expect.poll(async () => (await textState(page))?.fontIn).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('offline after one visit', () => {
  it('still brings in a font never used before', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      serviceWorkers: 'allow',
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.stage));
    const unserved: string[] = [];
    page.on('response', (r) => {
      if (/\.(woff2|css)$/.test(new URL(r.url()).pathname) && !r.fromServiceWorker())
        unserved.push(r.url());
    });
    page.on('requestfailed', (r) => unserved.push(r.url()));
    const fingers = await Fingers.of(context, page);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Offline in Pacifico', '#00695c'));
    await waitForObjects(page, 1);
    await openTool(page, fingers, 'fontTool');
    const pacifico = page.locator('#toolsheet .fontchoice', { hasText: 'Pacifico' });
    await swipeTo(page, sheetBody(page), pacifico);
    await still(page);
    await tap(page, pacifico);
    await expect.poll(async () => String((await attrsOf(page)).fontFamily)).toContain('"Pacifico"');
    await expect.poll(async () => (await textState(page))?.fontIn).toBe(true);
    expect(
      await page.evaluate(() =>
        [...document.fonts].some((f) => f.family.includes('Pacifico') && f.status === 'loaded'),
      ),
    ).toBe(true);
    expect(unserved).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('letter spacing', () => {
  it('keeps Arabic letters joined in a left-to-right text', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await page.evaluate(() => {
      window.PhotoEditor.addtext_f('Hi\nمرحبا بكم', '#000000');
      window.PhotoEditor.addtext_f('مرحبا بكم', '#000000');
    });
    await waitForObjects(page, 2);
    const differing = await page.evaluate(() => {
      const [mixed, arabic] = window.stage
        .find('Text')
        .filter((t) => t.hasName('rect')) as import('konva/lib/shapes/Text').Text[];
      mixed.setAttrs({ x: 0, y: 0, letterSpacing: 6, fontSize: 40 });
      // The same line alone, right to left, drawn whole by the canvas library itself.
      arabic.setAttrs({ x: 0, y: 200, letterSpacing: 6, fontSize: 40, align: 'left' });
      const band = (n: typeof mixed, line: number) => {
        const c = n.toCanvas({ x: 0, y: n.y() + 40 * line, width: 300, height: 40, pixelRatio: 1 });
        return c.getContext('2d')!.getImageData(0, 0, 300, 40).data;
      };
      const a = band(mixed, 1);
      const b = band(arabic, 0);
      let n = 0;
      for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 40) n++;
      return { n, direction: [mixed.direction(), arabic.direction()] };
    });
    expect(differing).toEqual({ n: 0, direction: ['inherit', 'rtl'] });
    expect(errors).toEqual([]);
  });
});

describe('the style sheet', () => {
  it('puts a preset on in one step, offers the colours chosen last, and bold and italic only where the font has them', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    // The text form's colour is one of those remembered.
    await page.evaluate(() => {
      window.User.textformcolor = '#123456';
      window.PhotoEditor.addtext_f('Presets', '#123456');
    });
    await waitForObjects(page, 1);
    await settle(page);
    await openTool(page, fingers, 'styleTool');
    expect(await page.locator('#toolsheet [aria-label="Colour: #123456"]').count()).toBe(1);

    let before = await steps(page);
    await tapInSheet(page, '#presetTypewriter');
    await expect
      .poll(async () => String((await attrsOf(page)).fontFamily))
      .toContain('"Courier Prime"');
    expect(await attrsOf(page)).toMatchObject({
      fill: '#222222',
      boxFill: '#f4ecd8',
      letterSpacing: 1,
    });
    expect(await steps(page)).toBe(before + 1);
    await expect.poll(async () => (await textState(page))?.fontIn).toBe(true);

    // Courier Prime has a bold and an italic; both go on, each a step.
    await tapInSheet(page, '#textBold');
    await tapInSheet(page, '#textItalic');
    await expect.poll(async () => (await attrsOf(page)).fontStyle).toBe('italic bold');
    expect(await steps(page)).toBe(before + 3);

    before = await steps(page);
    await tapInSheet(page, '#presetPlain');
    await expect.poll(async () => (await attrsOf(page)).boxFill).toBeUndefined();
    const plain = await attrsOf(page);
    expect(plain).not.toHaveProperty('letterSpacing');
    expect(plain).not.toHaveProperty('padding');
    expect(await steps(page)).toBe(before + 1);

    // A colour picked here comes first among those offered next time.
    await tapInSheet(page, '[aria-label="Colour: #e53935"]');
    await expect.poll(async () => (await attrsOf(page)).fill).toBe('#e53935');
    await closeSheet(page);

    // Bebas Neue has neither a bold nor an italic: the font drops them and the toggles rest.
    await openTool(page, fingers, 'fontTool');
    const bebas = page.locator('#toolsheet .fontchoice', { hasText: 'Bebas Neue' });
    await swipeTo(page, sheetBody(page), bebas);
    await still(page);
    await tap(page, bebas);
    await expect
      .poll(async () => String((await attrsOf(page)).fontFamily))
      .toContain('"Bebas Neue"');
    expect(await attrsOf(page)).not.toHaveProperty('fontStyle');
    await closeSheet(page);
    await openTool(page, fingers, 'styleTool');
    expect(
      await page
        .locator('#toolsheet .textswatch')
        .evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Colour: #e53935', 'Colour: #123456']);
    expect(await page.locator('#toolsheet #textBold').isDisabled()).toBe(true);
    expect(await page.locator('#toolsheet #textItalic').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
