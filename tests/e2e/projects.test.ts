/*
 * Drives the app's project storage through a phone-sized browser: keeping, restoring, duplicating,
 * deleting, sharing and importing compositions. Most tests edit the stage through the page's own
 * objects, take `scene` as the expected record, and compare it with what `stored` reads directly
 * from IndexedDB. Writes to the store trail the edits, so a test polls the store before it closes
 * a page or relies on a record, except where a quick close is itself the subject. Pages of one
 * context share storage, which is how a later run or a second tab is played.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeProjectFile } from '../../src/editor/project-file.js';
import type { SceneRecord } from '../../src/editor/scene.js';
import { drawnJpeg } from './content-photo.js';
import { onePictureDraft, writeEarlierDraft } from './drafts.js';
import { Fingers } from './fingers.js';
import { chromiumPath, openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, tap, tapWhenStill, whenStill } from './touch.js';

const env = useApp();

/**
 * The record of what is on the stage now, whether or not it has reached the store; `stored` gives
 * the other side of the comparison.
 */
const scene = (page: Page) => page.evaluate(() => window.PhotoEditor.scene());

/**
 * Picture keys appear here without their `picture:` prefix, so they can be compared with the ids
 * in a project's `pictures`. `last` stays undefined when the store has no such key.
 */
interface StoredRecords {
  projects: { id: string; name: string; scene: unknown; pictures: string[] }[];
  pictures: Record<string, { type: string; size: number }>;
  last?: string;
}

/** The projects and pictures as IndexedDB holds them, read apart from the app. */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<StoredRecords>((done, fail) => {
        const open = indexedDB.open('lumetta-draft');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const out: StoredRecords = { projects: [], pictures: {} };
          // Opening without a version creates an empty database if there is none, and a
          // transaction on a missing store would throw. Such a database counts as holding nothing.
          if (!db.objectStoreNames.contains('draft')) {
            db.close();
            done(out);
            return;
          }
          // One read-only transaction covers the whole walk, so projects, pictures and `last`
          // belong to the same moment even while the app is writing.
          const cursor = db.transaction('draft').objectStore('draft').openCursor();
          cursor.onerror = () => fail(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              // Closed before the result is handed over, because a connection left open can block
              // a later upgrade of the database.
              db.close();
              // A fixed order lets two readings be compared whole, as the test with the rejected
              // files does.
              out.projects.sort((a, b) => a.id.localeCompare(b.id));
              done(out);
              return;
            }
            // The prefix decides where a record goes: `picture:pold` is filed under `pold`, as the
            // prefix is eight characters long. Just the type and size of a picture are taken,
            // since its bytes would not survive the trip out of the page as a Blob.
            const key = String(c.key);
            if (key.startsWith('project:')) out.projects.push(c.value);
            else if (key.startsWith('picture:'))
              out.pictures[key.slice(8)] = { type: c.value.type, size: c.value.size };
            else if (key === 'last') out.last = c.value;
            // Makes `onsuccess` fire again with the next record, or with null at the end, which is
            // the branch that resolves.
            c.continue();
          };
        };
      }),
  );

/** The scenes the store holds, in no particular order. */
const storedScenes = async (page: Page) => (await stored(page)).projects.map((p) => p.scene);

/** A photo the page draws itself through the editor's record: noise, so it stays large as a JPEG. */
async function addPhoto(page: Page, width: number, height: number, seed = 1) {
  // Counted before adding, so that the wait at the end is for one object more than there was.
  const count = await page.evaluate(() => window.stage.find('.rect').length);
  await page.evaluate(
    ([w, h, s]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const data = g.createImageData(w, h);
      // The noise depends on the seed alone, so a run is repeatable and tests can ask for
      // different pictures by passing different seeds.
      let x = s * 2654435761;
      for (let i = 0; i < data.data.length; i++) {
        // `>>> 0` brings the state back to an unsigned 32-bit number, and its top byte becomes the
        // colour value. Bytes 3, 7, 11 and so on are alpha and are set to 255, keeping the picture
        // opaque.
        x = (x * 1103515245 + 12345) >>> 0;
        data.data[i] = i % 4 === 3 ? 255 : x >>> 24;
      }
      g.putImageData(data, 0, 0);
      window.PhotoEditor.addimage(c.toDataURL('image/jpeg', 0.9), 0, 20, 40);
    },
    [width, height, seed] as const,
  );
  await waitForObjects(page, count + 1);
}

const card = (id: string) => `#toolsheet .galleryproject[data-project="${id}"]`;

async function openGalleryByTouch(page: Page) {
  await tapWhenStill(page, '#projectsButton');
  await page.locator('#toolsheet.open .gallerylist').waitFor();
}

/** Opens the app in a page of an existing context (a later run, or another tab). */
async function nextPage(context: BrowserContext) {
  // Storage is shared with the context's other pages, so this page finds what they saved. The
  // error listener is attached before navigation to catch errors thrown while the app loads.
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(env.app.baseUrl);
  await page.waitForFunction(() => Boolean(window.stage));
  return { page, errors };
}

/** Critical and serious accessibility findings inside `scope`. */
async function axeFindings(page: Page, scope: string): Promise<string[]> {
  // A colour or opacity caught halfway through a transition could give a false contrast finding.
  // An endless animation anywhere in the page would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * `hasText` matches part of the text and ignores case, so a short fragment such as "damaged" finds
 * the whole message.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

describe('projects', () => {
  it('keeps the composition New replaces; the gallery opens it as it was, filters included', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 300, 200);
    await page.evaluate(() => window.PhotoEditor.addtext_f('First', '#aa2200'));
    await waitForObjects(page, 2);
    const fingers = await Fingers.of(page.context(), page);
    await fingers.tap(100, 80);
    // Confirms that the tap selected the picture and not the text added after it, before the
    // filter is called.
    await page.waitForFunction(() => window.User.target?.getClassName() === 'Image');
    await page.evaluate(() => window.Materials.invertimagefilter.callback(0));
    const first = await scene(page);
    expect(first.objects[0].filters).toEqual(['Invert']);
    // Waits until the store matches the stage, because the next steps leave this page and would
    // lose an edit not yet written.
    await expect.poll(() => storedScenes(page)).toEqual([first]);
    const [{ id: firstId }] = (await stored(page)).projects;
    // The filter's name shows as a toast over the menu for a moment.
    await toast(page, 'Invert').waitFor({ state: 'detached' });

    await tapWhenStill(page, 'a[href="#keladd"]');
    await tapWhenStill(page, '#modal1 [data-material="newproject"][data-step="0"]');
    await page.waitForURL(/\/index\.html$/);
    await page.waitForFunction(() => Boolean(window.stage));
    await settle(page);
    expect(await scene(page)).toEqual({ version: 1, background: '#fff', objects: [] });
    expect(await page.locator('.draftoffer').count()).toBe(0);
    // With `last` cleared, the reloaded page has no composition to offer, although the first
    // project is still stored.
    expect((await stored(page)).last).toBeUndefined();

    // This edit on the empty stage gives the new composition a record of its own, so the gallery
    // should show two cards; waiting for `nth(1)` waits for the second.
    await page.evaluate(() => window.PhotoEditor.addrect('#00ff00'));
    const second = await scene(page);
    await openGalleryByTouch(page);
    await page.locator('#toolsheet .galleryproject').nth(1).waitFor();
    // Newest first: the open one leads.
    const ids = await page
      .locator('#toolsheet .galleryproject')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.project));
    expect(ids[1]).toBe(firstId);
    expect(await page.locator('#toolsheet .galleryspace').textContent()).toMatch(/Projects use/);
    expect(await axeFindings(page, '#toolsheet')).toEqual([]);
    await tapWhenStill(page, `${card(firstId)} .galleryopen`);
    await expect.poll(() => scene(page)).toEqual(first);
    expect(await page.locator('#toolsheet').isVisible()).toBe(false);
    // Its own project again: the one it replaced is kept beside it, and nothing to undo.
    expect(await page.locator('#undoButton').isDisabled()).toBe(true);
    // An edit after reopening must go into the first project's own record. The count therefore
    // stays at two, and the green rectangle's scene must still be found unchanged.
    await page.evaluate(() => window.PhotoEditor.addcircle('#0000ff'));
    await expect.poll(async () => (await stored(page)).projects.length).toBe(2);
    await expect
      .poll(async () =>
        (await storedScenes(page)).some((s) => JSON.stringify(s) === JSON.stringify(second)),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the offered composition when the stage changes before Restore is tapped', async () => {
    const { page, context } = await openApp(env.browser, env.app, PHONE);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Offered', '#123456'));
    await addPhoto(page, 120, 90, 2);
    const offered = await scene(page);
    await expect.poll(() => storedScenes(page)).toEqual([offered]);
    await page.close();

    const later = await nextPage(context);
    const offer = later.page.locator('.draftoffer');
    await offer.waitFor();
    // These edits happen while the offer is still open. They have to start a second project, or
    // they would overwrite the composition being offered.
    await later.page.evaluate(() => window.PhotoEditor.addrect('#ff00ff'));
    await later.page.evaluate(() => window.PhotoEditor.changebackground('#00ffff'));
    const meanwhile = await scene(later.page);
    await expect.poll(async () => (await stored(later.page)).projects.length).toBe(2);
    expect(await offer.isVisible()).toBe(true);
    expect(await axeFindings(later.page, '.draftoffer')).toEqual([]);
    await tapWhenStill(later.page, '.draftrestore');
    await expect.poll(() => scene(later.page)).toEqual(offered);
    await offer.waitFor({ state: 'detached' });
    // Neither was written over the other.
    const scenes = (await storedScenes(later.page)).map((s) => JSON.stringify(s)).sort();
    expect(scenes).toEqual([JSON.stringify(offered), JSON.stringify(meanwhile)].sort());
    expect(later.errors).toEqual([]);
  });
});

// Stands in for the system share sheet: it takes any file and keeps it for the test.
const SHARE_SHEET = `
  window.__shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => Boolean(d && d.files) });
  Object.defineProperty(navigator, 'share', { configurable: true, value: (d) => {
    window.__shared.push(...d.files);
    return Promise.resolve();
  } });
`;

/** The bytes of the file the share sheet was handed last. */
async function sharedFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // Sharing is asynchronous, so this waits until the stub has received a file. With several shares
  // in one page, the last file is returned.
  await page.waitForFunction(() => (window as unknown as { __shared: File[] }).__shared.length > 0);
  const { name, base64 } = await page.evaluate(async () => {
    const files = (window as unknown as { __shared: File[] }).__shared;
    const file = files[files.length - 1];
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A File cannot be returned from the page, so its bytes travel as base64. `btoa` takes one
    // character per byte, and building the string byte by byte avoids passing a large file as one
    // huge argument list.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return { name: file.name, base64: btoa(text) };
  });
  return { name, bytes: Buffer.from(base64, 'base64') };
}

async function chooseFile(page: Page, name: string, buffer: Buffer) {
  // Listening starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await tapWhenStill(page, '#toolsheet .galleryopenfile');
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer });
}

const projectIds = async (page: Page) => (await stored(page)).projects.map((p) => p.id);

describe('the gallery', () => {
  it('deletes with an Undo, and a picture two projects share stays until both are gone', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 200, 150, 3);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Shared', '#000'));
    const shown = await scene(page);
    await expect.poll(() => storedScenes(page)).toEqual([shown]);
    const [original] = (await stored(page)).projects;
    const [picture] = original.pictures;
    await openGalleryByTouch(page);
    await tapWhenStill(page, `${card(original.id)} .galleryduplicate`);
    await expect.poll(async () => (await stored(page)).projects.length).toBe(2);
    const copy = (await stored(page)).projects.find((p) => p.id !== original.id);
    expect(copy?.name).toBe('Untitled (copy)');
    expect(copy?.scene).toEqual(original.scene);
    // Duplicating copies the project record but not the picture: both records name the same id,
    // which is what the deletions below depend on.
    expect(copy?.pictures).toEqual([picture]);
    // The open project stays on the stage: it has no delete of its own.
    expect(await page.locator(`${card(original.id)} .gallerydelete`).count()).toBe(0);

    // Another project open, both can go.
    await tapWhenStill(page, `${card(copy?.id ?? '')} .galleryopen`);
    await expect.poll(() => scene(page)).toEqual(original.scene);
    await openGalleryByTouch(page);
    await tapWhenStill(page, `${card(original.id)} .gallerydelete`);
    await page.locator(card(original.id)).waitFor({ state: 'detached' });
    // The whole Undo lies on the screen, not only the part a tap would find.
    const undo = await (await whenStill(page, '.toast .galleryundo')).boundingBox();
    // The box must fit the viewport on the left, right and bottom edges. The `if` narrows the type
    // for the compiler, since the line before already fails on null.
    expect(undo).not.toBeNull();
    if (undo) {
      expect(undo.x).toBeGreaterThanOrEqual(0);
      expect(undo.x + undo.width).toBeLessThanOrEqual(PHONE.viewport.width);
      expect(undo.y + undo.height).toBeLessThanOrEqual(PHONE.viewport.height);
    }
    await tapWhenStill(page, '.toast .galleryundo');
    await page.locator(card(original.id)).waitFor();
    // The first toast has to be gone before the second deletion, or the next wait could match it
    // instead of the new one. Two projects still stored after it leaves show that Undo lasted.
    await toast(page, 'Project deleted').waitFor({ state: 'detached' });
    expect(await projectIds(page)).toHaveLength(2);

    await tapWhenStill(page, `${card(original.id)} .gallerydelete`);
    await toast(page, 'Project deleted').waitFor();
    // Undo is left alone this time. The longer timeout leaves room for the record to go well after
    // the card does, and the picture stays because the copy still names it.
    await expect.poll(() => projectIds(page), { timeout: 20_000 }).toEqual([copy?.id]);
    expect(Object.keys((await stored(page)).pictures)).toEqual([picture]);

    // The last project naming the picture: New makes it one that can go, and the picture goes.
    await tapWhenStill(page, '#toolsheet .toolsheet_close');
    await tapWhenStill(page, 'a[href="#keladd"]');
    await tapWhenStill(page, '#modal1 [data-material="newproject"][data-step="0"]');
    await page.waitForURL(/\/index\.html$/);
    await page.waitForFunction(() => Boolean(window.stage));
    await openGalleryByTouch(page);
    await tapWhenStill(page, `${card(copy?.id ?? '')} .gallerydelete`);
    await expect.poll(async () => (await stored(page)).projects, { timeout: 20_000 }).toEqual([]);
    // Read once, without polling, so the picture has to be gone by the first reading after the
    // project list is seen empty.
    expect((await stored(page)).pictures).toEqual({});
    expect(errors).toEqual([]);
  });

  it('shares a project as a file that opens again as an equal project; other files add nothing', async () => {
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      initScript: SHARE_SHEET,
    });
    await addPhoto(page, 160, 120, 4);
    await page.evaluate(() => window.PhotoEditor.addtext_f('In a file', '#336699'));
    await page.evaluate(() => window.PhotoEditor.changebackground('#ffeecc'));
    const original = await scene(page);
    await expect.poll(() => storedScenes(page)).toEqual([original]);
    const [project] = (await stored(page)).projects;

    await openGalleryByTouch(page);
    await tapWhenStill(page, `${card(project.id)} .galleryrename`);
    await page.locator('#toolsheet .galleryrenamefield').fill('Seaside');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await stored(page)).projects[0].name).toBe('Seaside');
    await tapWhenStill(page, `${card(project.id)} .galleryshare`);
    const file = await sharedFile(page);
    expect(file.name).toBe('Seaside.zip');

    // The shared bytes go straight back in through the file picker. The project they came from is
    // still stored, so the import has to add a second record under a new id, with the same name
    // and scene.
    await chooseFile(page, file.name, file.bytes);
    await toast(page, 'Project added').waitFor();
    await expect.poll(async () => (await stored(page)).projects.length).toBe(2);
    const opened = (await stored(page)).projects.find((p) => p.id !== project.id);
    expect(opened?.scene).toEqual(original);
    expect(opened?.name).toBe('Seaside');
    await tapWhenStill(page, `${card(opened?.id ?? '')} .galleryopen`);
    await expect.poll(() => scene(page)).toEqual(original);
    // The same picture, stored once for both.
    expect(Object.keys((await stored(page)).pictures)).toEqual(project.pictures);

    // The full state before the bad files, `last` included; after each of them the store must
    // equal it exactly.
    const before = await stored(page);
    // Each case breaks at a different stage: half a zip lacks the directory kept at its end, plain
    // text is no zip at all, and the third is a sound zip whose manifest says version 2. The
    // different messages also keep one case's toast from satisfying the next.
    const cases: [string, Buffer, string][] = [
      ['cut.zip', file.bytes.subarray(0, Math.floor(file.bytes.length / 2)), 'damaged'],
      ['notes.zip', Buffer.from('just some words'), 'not a Lumetta project'],
      ['newer.zip', newerProject(file.bytes), 'newer version'],
    ];
    await openGalleryByTouch(page);
    for (const [name, bytes, message] of cases) {
      await chooseFile(page, name, bytes);
      await toast(page, message).waitFor();
      expect(await stored(page)).toEqual(before);
    }
    expect(errors).toEqual([]);
  });
});

describe('the share target', () => {
  it('adds a project file another app shares to the installed app, and shows it in the gallery', async () => {
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      serviceWorkers: 'allow',
    });
    // A controller means that an active service worker has charge of the page, so it is ready
    // before the form is posted.
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    const shared: SceneRecord = {
      background: '#abcdef',
      objects: [
        {
          id: 'o1',
          kind: 'Text',
          attrs: { x: 30, y: 60, text: 'From a chat', fontSize: 24 },
          filters: [],
        },
      ],
    };
    const bytes = writeProjectFile({
      name: 'From a chat',
      created: 1,
      updated: 2,
      thumb: '',
      scene: shared,
      pictures: new Map(),
    });
    // What the phone's share sheet sends: a form with the file, to the manifest's address.
    await page.evaluate((base64) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = 'share-project';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'project';
      // A file input accepts only a FileList from script, and a DataTransfer is the way to build
      // one. The form must also be attached to the document, or `submit` does nothing.
      const files = new DataTransfer();
      files.items.add(new File([data], 'From a chat.zip', { type: 'application/zip' }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    }, Buffer.from(bytes).toString('base64'));
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await toast(page, 'Project added').waitFor();
    await page.locator('#toolsheet.open .galleryproject').first().waitFor();
    expect(await page.locator('#toolsheet .galleryname').allTextContents()).toContain(
      'From a chat',
    );
    // The scene was written without a version, and the stored record carries `version: 1`.
    // Equality on the whole list also shows that one project was added, not two.
    expect(await storedScenes(page)).toEqual([{ version: 1, ...shared }]);
    expect(errors).toEqual([]);
  });
});

/** The shared file with its manifest's version raised, as a later app would write it. */
function newerProject(bytes: Buffer): Buffer {
  // Only `version` changes, as it comes after the spread and replaces the old value. Every other
  // entry is packed again with the same content, so a refusal can be put down to the version.
  const files = unzipSync(new Uint8Array(bytes));
  const manifest = JSON.parse(strFromU8(files['project.json']));
  files['project.json'] = strToU8(JSON.stringify({ ...manifest, version: 2 }));
  return Buffer.from(zipSync(files));
}

describe("an earlier version's draft", () => {
  it('is offered and restored as a project, its picture included', async () => {
    // The context is made by hand so that the old draft can be written before `nextPage` loads the
    // app and looks for one.
    const context = await env.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
    // The draft as the earlier version kept it: one scene and its picture beside it.
    const earlier = onePictureDraft('pold', []);
    await writeEarlierDraft(context, env.app.baseUrl, earlier, {
      pold: { colour: '#e53935', width: 40, height: 30 },
    });

    const later = await nextPage(context);
    await tapWhenStill(later.page, '.draftrestore');
    await expect.poll(() => scene(later.page)).toEqual(earlier);
    const records = await stored(later.page);
    // The picture keeps its old id, `pold`, in both the project and the picture store; a new id in
    // just one of them would leave the project without its picture.
    expect(records.projects.map((p) => p.pictures)).toEqual([['pold']]);
    expect(Object.keys(records.pictures)).toEqual(['pold']);
    expect(later.errors).toEqual([]);
    await context.close();
  });
});

describe('the draft across tabs, quotas and a quick close', () => {
  it('keeps what two tabs edit at once, each restored whole with its photo', async () => {
    const { page: one, context, errors } = await openApp(env.browser, env.app, PHONE);
    const { page: two, errors: errorsTwo } = await nextPage(context);
    // Turn about: each tab's write lands between the other's.
    await addPhoto(one, 200, 120, 5);
    await addPhoto(two, 120, 200, 6);
    await one.evaluate(() => window.PhotoEditor.addtext_f('Tab one', '#111'));
    await two.evaluate(() => window.PhotoEditor.addtext_f('Tab two', '#222'));
    await addPhoto(one, 90, 90, 7);
    await two.evaluate(() => window.PhotoEditor.changebackground('#ddeeff'));
    const scenes = [await scene(one), await scene(two)];
    const both = scenes.map((s) => JSON.stringify(s)).sort();
    await expect
      .poll(async () => (await storedScenes(one)).map((s) => JSON.stringify(s)).sort())
      .toEqual(both);
    await one.close();
    await two.close();

    const later = await nextPage(context);
    await later.page.locator('.draftoffer').waitFor();
    const records = await stored(later.page);
    const named = records.projects.flatMap((p) => p.pictures);
    // Two photos come from tab one and one from tab two, each with its own seed. The next check
    // then holds in both directions: no project names a missing picture, and no stored picture is
    // without a project.
    expect(named).toHaveLength(3);
    expect(Object.keys(records.pictures).sort()).toEqual([...named].sort());
    for (const shown of scenes) {
      // Looked up by scene because the test never learned the ids. If nothing matches, the empty
      // id finds no card and the tap fails.
      const project = records.projects.find(
        (p) => JSON.stringify(p.scene) === JSON.stringify(shown),
      );
      await openGalleryByTouch(later.page);
      await tapWhenStill(later.page, `${card(project?.id ?? '')} .galleryopen`);
      await expect.poll(() => scene(later.page)).toEqual(shown);
      // Every photo is there to draw.
      const drawn = await later.page.evaluate(() =>
        window.stage
          .find('Image')
          .map((n) => (n.getAttr('image') as HTMLImageElement).naturalWidth),
      );
      expect(drawn).toHaveLength(shown.objects.filter((o) => o.kind === 'Image').length);
      // An image that failed to load has a natural width of 0, so this catches a scene restored
      // without its pixels.
      expect(drawn.every((w) => w > 0)).toBe(true);
    }
    expect([...errors, ...errorsTwo, ...later.errors]).toEqual([]);
  });

  it('keeps a photo from the gallery as the picker gave it, even when the page closes as it shows', async () => {
    const { page, context } = await openApp(env.browser, env.app, PHONE);
    const photo = await drawnJpeg(page, 640, 480);
    await tapWhenStill(page, 'a[href="#keladd"]');
    const chooser = page.waitForEvent('filechooser');
    await tapWhenStill(page, '#modal1 [data-material="addgalleryimage"][data-step="0"]');
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await waitForObjects(page, 1);
    const picked = await page.evaluate(() => {
      const img = window.stage.findOne('Image')?.getAttr('image') as HTMLImageElement;
      return img.src;
    });
    // There is no polling of the store before the close here: the photo has to be saved by the
    // time it shows, or the later run would find no project.
    const shown = await scene(page);
    await page.close();

    const later = await nextPage(context);
    const records = await stored(later.page);
    expect(records.projects).toHaveLength(1);
    const [id] = records.projects[0].pictures;
    // The part of the data address after the comma is the base64 content, so its decoded length is
    // the size the stored picture must have.
    const bytes = Buffer.from(picked.split(',')[1], 'base64');
    // The picker's JPEG byte for byte, not a PNG drawn from it.
    expect(records.pictures[id]).toEqual({ type: 'image/jpeg', size: bytes.length });
    await tapWhenStill(later.page, '.draftrestore');
    await expect.poll(() => scene(later.page)).toEqual(shown);
    expect(
      await later.page.evaluate(() => {
        const img = window.stage.findOne('Image')?.getAttr('image') as HTMLImageElement;
        return [img.naturalWidth, img.naturalHeight];
      }),
    ).toEqual([640, 480]);
  });

  it('with a quota too small for a photo, goes on editing, says so once, and offers nothing older', async () => {
    // A quota can be set only for the browser's own profile, not for a context of its own.
    const dir = mkdtempSync(join(tmpdir(), 'lumetta-quota-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      serviceWorkers: 'block',
      ...PHONE,
    });
    try {
      await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
      // Set before the page opens its storage, which reads the quota once.
      const blank = await context.newPage();
      // The override is sent through a blank page, so the app's origin has to be named explicitly.
      // The 200,000 bytes leave room for the rectangle's record but not for the 900 × 700 noise
      // photo.
      const cdp = await context.newCDPSession(blank);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(env.app.baseUrl).origin,
        quotaSize: 200_000,
      });
      const { page, errors } = await nextPage(context);
      await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
      await expect.poll(async () => (await stored(page)).projects.length).toBe(1);
      await addPhoto(page, 900, 700, 8);
      await page.evaluate(() => window.PhotoEditor.addtext_f('Not kept', '#000'));
      const told = toast(page, 'Storage is full');
      await told.waitFor();
      // The editor goes on: undo, and more changes, told no more.
      await tap(page, page.locator('#undoButton'));
      // The stage held the rectangle, the photo and the text. Undo takes it from three objects to
      // two, and the circle brings it back to three, so editing works without storage.
      await expect.poll(async () => (await scene(page)).objects.length).toBe(2);
      await page.evaluate(() => window.PhotoEditor.addcircle('#00ff00'));
      await expect.poll(async () => (await scene(page)).objects.length).toBe(3);
      await told.waitFor({ state: 'detached' });
      expect(await toast(page, 'Storage is full').count()).toBe(0);
      // The rectangle was saved earlier, but it is out of date by now. Without `last`, the next
      // run cannot offer it as if it were the latest work.
      expect((await stored(page)).last).toBeUndefined();
      await page.close();

      const later = await nextPage(context);
      await toast(later.page, 'could not be kept').waitFor();
      // `count` does not wait, so the page is left to settle first; otherwise an offer that
      // appeared late would go unnoticed.
      await settle(later.page);
      expect(await later.page.locator('.draftoffer').count()).toBe(0);
      expect([...errors, ...later.errors]).toEqual([]);
    } finally {
      // The browser must close before its profile directory is removed, as it keeps files there
      // open. `finally` does both even when an expectation fails.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
