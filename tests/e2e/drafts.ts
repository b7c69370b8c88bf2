import type { BrowserContext } from 'playwright-core';

/** An earlier version's scene of one 40 × 30 picture at (5, 6) with these filters. */
export function onePictureDraft(picture: string, filters: string[]) {
  return {
    version: 1,
    background: '#fff',
    objects: [
      {
        id: 'o1',
        kind: 'Image',
        attrs: { x: 5, y: 6, width: 40, height: 30, draggable: true, name: 'rect' },
        filters,
        picture,
      },
    ],
  };
}

/**
 * Writes a draft as an earlier version kept it (one scene, its pictures beside it, each a
 * `width` × `height` picture of one colour) from a page of the site where the app does not run.
 */
export async function writeEarlierDraft(
  context: BrowserContext,
  baseUrl: string,
  scene: unknown,
  pictures: Record<string, { colour: string; width: number; height: number }>,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}privacy.html`);
  await page.evaluate(
    async ([record, list]) => {
      const blobs: [string, Blob][] = [];
      for (const [id, { colour, width, height }] of Object.entries(list)) {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.fillStyle = colour;
        g.fillRect(0, 0, width, height);
        blobs.push([id, await new Promise<Blob>((done) => c.toBlob((b) => done(b as Blob)))]);
      }
      await new Promise<void>((done, fail) => {
        const open = indexedDB.open('lumetta-draft');
        open.onupgradeneeded = () => open.result.createObjectStore('draft');
        open.onsuccess = () => {
          const t = open.result.transaction('draft', 'readwrite');
          t.objectStore('draft').put(record, 'scene');
          for (const [id, blob] of blobs) t.objectStore('draft').put(blob, `picture:${id}`);
          t.oncomplete = () => done();
          t.onerror = () => fail(t.error);
        };
      });
    },
    [scene, pictures] as const,
  );
  await page.close();
}
