import type { Node } from 'konva/lib/Node.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { Text } from 'konva/lib/shapes/Text.js';

const NAME_LENGTH = 24;

const KIND_NAMES: Readonly<Record<string, string>> = {
  Rect: 'Rectangle',
  Circle: 'Circle',
  Star: 'Star',
  Arrow: 'Arrow',
  Text: 'Text',
};

// The packaged stickers are served from their own folder; everything else is the user's photo.
const STICKER_PATH = /\/whatsapp\/[^/]+$/;

/** A short name for an object's row: the text's words, or what kind of thing it is. */
export function layerName(node: Node): string {
  if (node instanceof Text) {
    const words = node.text().replace(/\s+/g, ' ').trim();
    if (!words) return 'Text';
    const chars = [...words];
    return chars.length > NAME_LENGTH ? `${chars.slice(0, NAME_LENGTH - 1).join('')}…` : words;
  }
  if (node instanceof KonvaImage) {
    const picture = node.image();
    const src = picture instanceof HTMLImageElement ? picture.src : '';
    return STICKER_PATH.test(src) ? 'Sticker' : 'Photo';
  }
  return KIND_NAMES[node.getClassName()] ?? 'Drawing';
}
