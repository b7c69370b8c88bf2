/*
 * Checks the browser's way of saving a picture: the file name, the decoding of a data address, and
 * the order in which the download, the return to the caller and the callback happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { albumFileName, saveByDownload } from '../../../src/platform/photo-library-web.js';
import { dataUrlToBlob } from '../../../src/platform/share-sheet-file.js';

// A 1 × 1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

describe('photo library in a browser', () => {
  it('names the file after the album and the local moment', () => {
    // Months count from 0, so 11 is December. The date is built from local parts, so the name is
    // the same in every time zone.
    expect(albumFileName('Lumetta', new Date(2026, 11, 30, 14, 25, 1), 'image/png')).toBe(
      'Lumetta-2026-12-30-142501.png',
    );
    expect(albumFileName('My album', new Date(2027, 0, 2, 3, 4, 5), 'image/jpeg')).toBe(
      'My-album-2027-01-02-030405.jpg',
    );
  });

  it('decodes the data address into the image bytes without a request', async () => {
    const blob = dataUrlToBlob(PNG);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(bytes)).toEqual(Buffer.from(PNG.split(',')[1] ?? '', 'base64'));
  });

  it.each([
    { why: 'downloads a good image', image: PNG, throws: false, result: 'ok' },
    { why: 'an empty encoding', image: 'data:,', throws: false, result: 'fail' },
    { why: 'not a data address', image: 'photo.png', throws: false, result: 'fail' },
    { why: 'broken Base64', image: 'data:image/png;base64,***', throws: false, result: 'fail' },
    { why: 'a download the browser refuses', image: PNG, throws: true, result: 'fail' },
  ])('$why: $result, after the caller has gone on', async ({ image, throws, result }) => {
    const events: string[] = [];
    const download = vi.fn((_blob: Blob, name: string) => {
      // Throws before logging, so a refused download leaves no entry.
      if (throws) throw new Error('disk full');
      // Digits become 0, so the name's shape can be compared whatever the time of the run.
      events.push(`download ${name.replace(/\d/g, '0')}`);
    });
    // Either callback settles the promise. If neither came, the test would time out.
    await new Promise<void>((done) => {
      saveByDownload(
        image,
        'Lumetta',
        () => done(void events.push('ok')),
        (d) => done(void events.push(`fail ${d.length > 0}`)),
        download,
      );
      events.push('returned');
    });
    const outcome = result === 'ok' ? 'ok' : 'fail true';
    const downloaded = result === 'ok' ? ['download Lumetta-0000-00-00-000000.png'] : [];
    // The download happens before saveByDownload returns, but its outcome is reported only
    // afterwards, for failures as well.
    expect(events).toEqual([...downloaded, 'returned', outcome]);
  });
});
