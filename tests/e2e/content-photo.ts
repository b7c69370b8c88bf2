import type { Page } from 'playwright-core';

/**
 * A JPEG drawn by the page itself: the left half red, the right half blue. Made at run
 * time, so the tests ship no binary fixture.
 */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#00f';
      g.fillRect(w / 2, 0, w / 2, h);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The same JPEG with an Exif block giving its orientation; 6 says "turn 90° clockwise to
 * show", as a phone camera held upright writes it.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const exif = Buffer.concat([
    Buffer.from('ffe10022', 'hex'), // APP1 marker, 34 bytes
    Buffer.from('Exif\0\0', 'latin1'),
    Buffer.from('4d4d002a00000008', 'hex'), // big-endian TIFF, first IFD at 8
    Buffer.from('0001', 'hex'), // one entry:
    Buffer.from([0x01, 0x12, 0x00, 0x03, 0, 0, 0, 1, 0, orientation, 0, 0]), // orientation, a SHORT
    Buffer.from('00000000', 'hex'), // no next IFD
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}
