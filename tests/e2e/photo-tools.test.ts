/*
 * Checks flipping, cropping and straightening a photo by touch, along with saving and sharing the
 * result. Each test adds a picture, selects it with `tapPicture`, works the on-screen controls,
 * and then compares picture bytes, scene records or pixels read inside the page. Undo and redo are
 * judged by comparing whole records, so a leftover attribute counts as a difference. Crop sessions
 * run through `openCrop` and then `done`, or end by Cancel or Back, which must leave the scene as
 * it was.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp } from './harness.js';
import {
  addPhoto,
  pictureBytes,
  pictureRecord,
  pinch,
  placeDrag,
  sceneRecord,
  tapPicture,
} from './photos.js';
import { centre, PHONE, swipeTo, tap, visibleBox } from './touch.js';

const env = useApp();

/** Mean colour of a small patch at the middle of each edge of a PNG given as a data address. */
function edges(page: Page, png: string) {
  // Runs in the page because decoding and reading pixels needs a canvas. `decode` must finish
  // first: before that the image has no size and nothing to draw.
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const patch = (x: number, y: number) => {
      const d = g.getImageData(x, y, 4, 4).data;
      const sum = [0, 0, 0];
      // A patch has 4 × 4 = 16 pixels, so adding a sixteenth of each value gives the mean
      // directly. The index steps over four bytes and reads three, leaving out alpha.
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k] / 16;
      return sum;
    };
    // The patches keep 2 px off the edge on both sides, so mirroring maps one exactly onto the
    // other. At a width of 512 the left one covers columns 2 to 5 and the right one 506 to 509,
    // which are their mirror images.
    const { width: w, height: h } = c;
    return {
      left: patch(2, h / 2 - 2),
      right: patch(w - 6, h / 2 - 2),
      top: patch(w / 2 - 2, 2),
      bottom: patch(w / 2 - 2, h - 6),
    } as Record<string, number[]>;
  }, png);
}

describe('flip', () => {
  it('mirrors about the centre, one step each, and twice gives back the same bytes', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    // A function and not a stored value, because the box is measured again after each flip and
    // must equal the first measurement.
    const box = () => page.evaluate(() => window.User.target!.getClientRect());
    const original = await pictureBytes(page);
    const place = await box();
    for (const axis of ['flipxbutton', 'flipybutton']) {
      await tap(page, page.locator(`#${axis}`));
      await settle(page);
      const once = await pictureBytes(page);
      expect(once).not.toBe(original);
      // An equal box shows that the picture was mirrored about its own centre. Mirroring about its
      // corner would move it to the other side of that corner.
      expect(await box()).toEqual(place);
      // Mirrored: what showed at one edge shows at the other.
      const [now, before] = [await edges(page, once), await edges(page, original)];
      // The near edge of the flipped picture is compared with the far edge of the original,
      // channel by channel. A difference below 12 out of 255 leaves room for resampling.
      const [near, far] = axis === 'flipxbutton' ? ['left', 'right'] : ['top', 'bottom'];
      for (const [i, v] of now[near].entries())
        expect(Math.abs(v - before[far][i])).toBeLessThan(12);
      await tap(page, page.locator(`#${axis}`));
      await settle(page);
      // The second tap must restore the exact bytes, which also means the next axis starts from
      // the original picture.
      expect(await pictureBytes(page)).toBe(original);
    }
    // Four steps: one undo gives the single vertical flip, one more the original.
    await tap(page, page.locator('#undoButton'));
    await settle(page);
    // The steps were horizontal on, horizontal off, vertical on, vertical off. Undoing the last
    // one brings back the vertical flip.
    expect(await page.evaluate(() => window.User.target!.getAttr('flipY'))).toBe(true);
    await tap(page, page.locator('#undoButton'));
    await settle(page);
    expect(await pictureBytes(page)).toBe(original);
    expect(errors).toEqual([]);
  });
});

// Stands in for the system share sheet: the shared files are kept for the test to read.
const SHARE_SHEET = `
  window.__shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shared.push(data.files[0]); return Promise.resolve(); },
  });
  window.__pixels = async (src) => {
    let picture;
    if (typeof src === 'string') { picture = new Image(); picture.src = src; await picture.decode(); }
    else picture = await createImageBitmap(src);
    const c = document.createElement('canvas');
    c.width = picture.width;
    c.height = picture.height;
    const g = c.getContext('2d');
    g.drawImage(picture, 0, 0);
    return g.getImageData(0, 0, c.width, c.height);
  };
`;

/**
 * Types the window as the share test sees it: the app's `layer` and `stage`, plus the two members
 * that `SHARE_SHEET` adds before the app starts. `__pixels` takes a data address or a blob, so the
 * saved and the shared image go through the same decoding.
 */
interface ShareProbe {
  layer: Window['layer'];
  stage: Window['stage'];
  __shared: Blob[];
  __pixels(src: Blob | string): Promise<ImageData>;
}

const SAVE_TILE = '#modal1 [data-material="saveimage"][data-step="0"]';

/** Waits until the dialogs have stopped moving, then taps what shows of the first match. */
async function tapWhenStill(page: Page, selector: string) {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  // A tap is aimed at a point on the screen, so a dialog still sliding would have moved on by the
  // time the finger lands.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await tap(page, page.locator(selector).first());
}

const tapId = (page: Page, id: string) => tap(page, page.locator(`#${id}`));

/**
 * Returns only when the crop mode is on screen and the canvas has settled, so that handles and
 * frame can be measured at once.
 */
async function openCrop(page: Page) {
  await tapId(page, 'cropbutton');
  await page.locator('#cropmode').waitFor();
  await settle(page);
}

/**
 * Waits until the crop mode has left the document. Reading the record or pressing undo before that
 * could still meet the state before the crop.
 */
async function done(page: Page) {
  await tapId(page, 'cropdone');
  await page.locator('#cropmode').waitFor({ state: 'detached' });
  await settle(page);
}

describe('crop', () => {
  it('crops to each preset in one step each, undone and redone to the same record', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    // 512 × 512: the original shape is square.
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    // Each size is the largest rectangle of that shape within 512 × 512. For 4:5 the height stays
    // 512 and the width is 512 × 4 / 5 = 409.6; for 16:9 the width stays and the height is 512 × 9
    // / 16 = 288. The last row swaps 4:5 into 5:4.
    const cases = [
      ['4:5', false, 409.6, 512],
      ['16:9', false, 512, 288],
      ['9:16', false, 288, 512],
      ['3:4', false, 384, 512],
      ['1:1', false, 512, 512],
      ['original', false, 512, 512],
      ['4:5', true, 512, 409.6],
    ] as const;
    for (const [preset, swap, w, h] of cases) {
      const before = await sceneRecord(page);
      // The size on the stage before this crop, needed below to work out the scale. The cases
      // build on each other, so it differs from one to the next.
      const frame = await page.evaluate(() => window.User.target!.size());
      await openCrop(page);
      await tap(page, page.locator(`[data-preset="${preset}"]`));
      // The swap comes after the preset because it turns the shape that was just chosen.
      if (swap) await tapId(page, 'cropswap');
      await done(page);
      const after = await sceneRecord(page);
      const { attrs } = await pictureRecord(page);
      if (w === 512 && h === 512) {
        // The whole picture: nothing of the crop is kept.
        expect(attrs.cropWidth).toBeUndefined();
      } else {
        expect(attrs.cropWidth).toBeCloseTo(w, 6);
        expect(attrs.cropHeight).toBeCloseTo(h, 6);
      }
      // The frame takes the crop's shape at the picture's scale.
      const scale =
        Number(frame.width) / Number((before.objects[0].attrs.cropWidth as number) ?? 512);
      // The scale is the frame's old width divided by the picture pixels it showed, or by 512 if
      // nothing was cropped. A whole picture shown 256 wide has scale 0.5, so a 16:9 crop of 512 ×
      // 288 must measure 256 × 144.
      expect(Number(attrs.width)).toBeCloseTo(w * scale, 6);
      expect(Number(attrs.height)).toBeCloseTo(h * scale, 6);
      // Undo is tried only when the crop changed something. `original` right after `1:1` selects
      // the whole square picture again, and an undo there would take back the step before it.
      // After the redo the scene is as the next case expects.
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        await tapId(page, 'undoButton');
        expect(await sceneRecord(page)).toEqual(before);
        await tapId(page, 'redoButton');
        expect(await sceneRecord(page)).toEqual(after);
      }
    }
    expect(errors).toEqual([]);
  });

  it('drags a corner handle, moves and pinches the photo under the frame; Cancel keeps all', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const before = await sceneRecord(page);
    await openCrop(page);
    const corner = await visibleBox(page.locator('.cropmode_handle_se'));
    if (!corner) throw new Error('no corner handle');
    // Pulling the corner inwards makes the frame smaller than the photo, which gives the photo
    // room to be moved under it.
    await placeDrag(page, centre(corner), { x: -100, y: -80 });
    await settle(page);
    const frame = await page.locator('.cropmode_frame').boundingBox();
    if (!frame) throw new Error('no frame');
    // A finger inside the frame moves the photo under it.
    await placeDrag(page, centre(frame), { x: 30, y: 20 });
    await settle(page);
    // Two fingers apart inside it zoom the photo: the frame keeps its place and size.
    await pinch(page, centre(frame), 60, 120);
    await settle(page);
    // Neither the one-finger move nor the pinch may have touched the frame: they act on the photo,
    // and only the handles act on the frame.
    expect(await page.locator('.cropmode_frame').boundingBox()).toEqual(frame);
    await tapId(page, 'cropcancel');
    await page.locator('#cropmode').waitFor({ state: 'detached' });
    // Resizing, moving and zooming were all tried before Cancel, and the record must still equal
    // the one taken before the mode was opened.
    expect(await sceneRecord(page)).toEqual(before);

    await openCrop(page);
    const again = await visibleBox(page.locator('.cropmode_handle_se'));
    if (!again) throw new Error('no corner handle');
    await placeDrag(page, centre(again), { x: -100, y: -80 });
    await settle(page);
    await done(page);
    const cropped = (await pictureRecord(page)).attrs;
    expect(Number(cropped.cropWidth)).toBeLessThan(512);
    expect(Number(cropped.cropHeight)).toBeLessThan(512);
    // The top left corner stayed: the crop starts at the picture's own corner.
    expect(cropped.cropX).toBeCloseTo(0, 6);
    expect(cropped.cropY).toBeCloseTo(0, 6);
    // Spread fingers zoom the photo under the frame: a smaller window of the same shape.
    await openCrop(page);
    const frame2 = await page.locator('.cropmode_frame').boundingBox();
    if (!frame2) throw new Error('no frame');
    await pinch(page, centre(frame2), 60, 120);
    await settle(page);
    await done(page);
    const zoomed = (await pictureRecord(page)).attrs;
    // The fingers go from 60 to 120, a zoom of 2, so the same frame shows half as much picture in
    // each direction. A crop 400 wide becomes 200.
    expect(Number(zoomed.cropWidth)).toBeCloseTo(Number(cropped.cropWidth) / 2, 3);
    expect(Number(zoomed.cropHeight)).toBeCloseTo(Number(cropped.cropHeight) / 2, 3);
    // The zoom is about the frame's centre, so the left edge moves inwards from 0. A window of
    // width 400 halved about its middle starts at 100.
    expect(Number(zoomed.cropX)).toBeGreaterThan(0);
    // Each is one step.
    await tapId(page, 'undoButton');
    // The first undo takes back the zoom alone, and the next one the corner crop. The cancelled
    // session before them must not have left a step.
    expect((await pictureRecord(page)).attrs).toEqual(cropped);
    await tapId(page, 'undoButton');
    expect(await sceneRecord(page)).toEqual(before);
    expect(errors).toEqual([]);
  });
});

describe('crop with filters and share', () => {
  it('saves exactly and shares what the stage shows of a cropped, filtered picture; Back cancels the mode', async () => {
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      acceptDownloads: true,
      initScript: SHARE_SHEET,
    });
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    // Back while cropping is Cancel.
    const before = await sceneRecord(page);
    await openCrop(page);
    await tap(page, page.locator('[data-preset="16:9"]'));
    // Back has to end the crop mode and discard the chosen preset without leaving the page, as the
    // unchanged record then shows.
    await page.goBack();
    await page.locator('#cropmode').waitFor({ state: 'detached' });
    expect(await sceneRecord(page)).toEqual(before);

    await openCrop(page);
    await tap(page, page.locator('[data-preset="9:16"]'));
    await done(page);
    // The filter is put on through its menu entry's own routine (set-up, not under test).
    await page.evaluate(() => window.Materials.grayscaleimagefilter.callback(0));
    await settle(page);
    // Saved: exactly the pixels the stage shows.
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 15_000 });
    await tapWhenStill(page, 'a[href="#keladd"]');
    await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(SAVE_TILE));
    // The wait for the download starts before the tap. Started afterwards, it could miss an event
    // that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tapWhenStill(page, SAVE_TILE),
    ]);
    // The file is read on the test's side and handed to the page as a data address, since the page
    // cannot open a path on disk.
    const saved = `data:image/png;base64,${readFileSync(await download.path()).toString('base64')}`;
    await page
      .locator('#modal1.open')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 15_000 });
    await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
    // The replaced share function records the file when it is called, so a length of 1 means that
    // the image is finished and was shared once.
    await page.waitForFunction(() => (window as unknown as ShareProbe).__shared.length === 1);
    const result = await page.evaluate(async (savedImage) => {
      const w = window as unknown as ShareProbe;
      // Takes the layer's underlying canvas, so the comparison uses the pixels as drawn at the
      // device's own density and not stage units.
      const layer = w.layer.getCanvas()._canvas;
      const shown = layer.getContext('2d')!.getImageData(0, 0, layer.width, layer.height);
      const save = await w.__pixels(savedImage);
      let savedOff = 0;
      // Counts single channel values that differ, alpha included. The count means something only
      // if both images have the same dimensions, which is why `sizes` is returned and checked
      // first.
      for (let i = 0; i < shown.data.length; i++) if (shown.data[i] !== save.data[i]) savedOff++;
      // The share draws the stage afresh at twice its size: the same look, scaled.
      const shared = await w.__pixels(w.__shared[0]);
      const scaled = await createImageBitmap(layer, {
        resizeWidth: shared.width,
        resizeHeight: shared.height,
        resizeQuality: 'high',
      });
      const c = document.createElement('canvas');
      c.width = shared.width;
      c.height = shared.height;
      const g = c.getContext('2d')!;
      g.drawImage(scaled, 0, 0);
      const stage = g.getImageData(0, 0, c.width, c.height);
      let total = 0;
      // Adds up the absolute differences over all channel values. They are divided by their number
      // below, because two ways of enlarging never agree pixel for pixel.
      for (let i = 0; i < stage.data.length; i++) total += Math.abs(stage.data[i] - shared.data[i]);
      // The picture's middle is grey: the filter ran on the cropped picture.
      const node = w.stage.find('Image')[0];
      // The box is in stage units and the shared image is twice as large, hence the factor 2. A
      // centre at (195, 300) is pixel (390, 600), whose first byte lies at (600 × width + 390) ×
      // 4.
      const r = node.getClientRect();
      const at =
        (Math.round((r.y + r.height / 2) * 2) * shared.width +
          Math.round((r.x + r.width / 2) * 2)) *
        4;
      const [red, green, blue] = shared.data.slice(at, at + 3);
      return {
        sizes: [save.width, save.height, layer.width, layer.height],
        savedOff,
        sharedMean: total / stage.data.length,
        grey: red === green && green === blue,
        shape: node.width() / node.height(),
      };
    }, saved);
    expect(result.sizes.slice(0, 2)).toEqual(result.sizes.slice(2));
    expect(result.savedOff).toBe(0);
    // A mean difference below 4 out of 255 allows for softer or harder edges after scaling, but
    // not for a picture that is shifted, uncropped or unfiltered over a large area.
    expect(result.sharedMean).toBeLessThan(4);
    expect(result.grey).toBe(true);
    // The crop's shape has to survive the filter: the node still measures 9 to 16.
    expect(result.shape).toBeCloseTo(9 / 16, 6);
    expect(errors).toEqual([]);
  });
});

describe('straighten', () => {
  it('turns the picture inside its frame with no empty corner, one step, level snapping at 0', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const before = await sceneRecord(page);
    await openCrop(page);
    await tap(page, page.locator('[data-preset="4:5"]'));
    const ruler = page.locator('#straightenslider');
    const box = await visibleBox(ruler);
    if (!box) throw new Error('no straighten ruler');
    // Reads the angle from the ruler's accessible value, so the test sees the same number that is
    // announced to assistive technology.
    const value = async () => Number(await ruler.getAttribute('aria-valuenow'));
    // The ruler follows the finger: drawn 24 px to the left, 3° lie under its mark.
    await placeDrag(page, centre(box), { x: -24, y: 0 });
    // The ruler moves 8 px per degree, so 24 px to the left make 24 / 8 = 3 degrees. The angle is
    // kept to work out the drag back.
    const angle = await value();
    expect(angle).toBeCloseTo(3, 6);
    expect(await page.locator('.cropmode_angle').textContent()).toBe('3.0°');
    await done(page);
    const { attrs } = await pictureRecord(page);
    expect(attrs.straighten).toBeCloseTo(angle, 6);
    // The frame's corners show the picture, not the stage behind it.
    const corners = await page.evaluate(() => {
      // Draws the selected node alone at one pixel per unit, without the stage behind it. A corner
      // the turned picture did not reach would be transparent here.
      const c = window.User.target!.toCanvas({ pixelRatio: 1 });
      const g = c.getContext('2d')!;
      return [
        [0, 0],
        [c.width - 1, 0],
        [0, c.height - 1],
        [c.width - 1, c.height - 1],
      ].map(([x, y]) => g.getImageData(x, y, 1, 1).data[3]);
    });
    // Full alpha in the four corner pixels means the picture was enlarged enough to fill its frame
    // at this angle.
    expect(corners).toEqual([255, 255, 255, 255]);

    // A drag back close to level rests at level.
    await openCrop(page);
    // Back by all but a fifth of a degree: it rests at level.
    await placeDrag(page, centre(box), { x: 8 * (angle - 0.2), y: 0 });
    // From 3 degrees the drag is 8 × 2.8 = 22.4 px to the right, which leaves 0.2 degrees on the
    // ruler. So close to level it must snap to exactly 0.
    expect(await value()).toBe(0);
    await done(page);
    // A level picture carries no `straighten` attribute at all, so its record does not differ from
    // one that was never turned.
    expect((await pictureRecord(page)).attrs.straighten).toBeUndefined();
    // Two sessions were finished, so two undos are needed: the first brings back the 3 degrees,
    // the second the uncropped picture.
    await tapId(page, 'undoButton');
    await tapId(page, 'undoButton');
    expect(await sceneRecord(page)).toEqual(before);
    expect(errors).toEqual([]);
  });
});
