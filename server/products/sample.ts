import { CATEGORY_KEYS } from '../../contract/categories.js';
import { pictureAddress } from './pictures.js';
import type { Product } from './record.js';

// A made-up catalogue so the market has something to show on a fresh machine. It is
// generated from a fixed seed: the same titles every time, time stamps relative to "now".

export const SAMPLE_PER_CATEGORY = 36;

/** Every sample product links under this address, so the sample can be told apart. */
export const SAMPLE_HREF_PREFIX = 'https://www.example.com/lumetta-sample/';

const models: Record<string, string[]> = {
  camera: [
    'Instant Film Camera',
    'Mini Instant Camera',
    'Instant Print Camera',
    'Retro Instant Camera',
    'Kids Instant Print Camera',
    'Wide Format Instant Camera',
    'Hybrid Instant Camera',
  ],
  tripod: [
    'Extendable Selfie Stick Tripod',
    'Flexible Phone Tripod',
    'Aluminium Travel Tripod',
    'Tabletop Mini Tripod',
    'Overhead Phone Stand',
    'Bluetooth Selfie Stick',
  ],
  ringlight: [
    '10 inch LED Ring Light',
    'Selfie Ring Light',
    'Clip-on Ring Light',
    '12 inch Desk Ring Light',
    'RGB Ring Light',
    '18 inch Dimmable Ring Light',
  ],
  printer: [
    'Portable Photo Printer',
    'Mobile Photo Printer',
    'Pocket Instant Printer',
    'Bluetooth Photo Printer',
    'Zink Sticker Printer',
    'Wireless Square Photo Printer',
  ],
  paper: [
    'Instant Film, 20 Exposures',
    'Zink Photo Paper, 50 Sheets',
    'Glossy Photo Paper 4×6',
    'Sticky-backed Photo Paper',
    'Square Instant Film Twin Pack',
    'Matte Photo Paper A6',
    'Colour Ink and Paper Set, 108 Prints',
  ],
};

const features: Record<string, string[]> = {
  camera: [
    'with Selfie Mirror',
    'with 10 Film Sheets',
    'with Auto Exposure',
    'and Carry Case',
    'with Close-up Lens',
    'Bundle with Photo Album',
  ],
  tripod: [
    'with Remote Shutter',
    'with 360° Phone Mount',
    'up to 160 cm',
    'with Ball Head',
    'and Cold Shoe Mount',
    'for Vlogging',
  ],
  ringlight: [
    'with Tripod Stand',
    'with Phone Holder',
    '3 Colour Modes',
    'USB Powered',
    'for Makeup and Streaming',
  ],
  printer: [
    'for iPhone and Android',
    'with 20 Print Sheets',
    'Dye Sublimation 4×6',
    'with Sticky-backed Paper',
    'Rechargeable Battery',
    'Print Straight from Your Phone',
  ],
  paper: [
    'Rainbow Frame',
    'Monochrome',
    'Classic White Border',
    'Pastel Edition',
    'Value Pack',
    'Gold Frame',
  ],
};

const colours = ['Pastel Blue', 'Mint Green', 'Blush Pink', 'Charcoal', 'Lilac', 'Ivory', 'Black'];

const stores = [
  'Shutterbox',
  'Pixel Lane',
  'Northlight Supply',
  'Printhouse Direct',
  'Lumen & Co',
  'FrameCraft',
  'Snapshot Market',
  'Focal Point Store',
];

// Some products have no button text, so cards with a plain link appear too.
const buttons = ['Buy now', 'View deal', 'See price', 'Shop now', 'Check availability', '', ''];

/** A small seeded generator (mulberry32): the sample must not change from start to start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TWO_YEARS = 2 * 365 * 86_400;
// The first few products of each category are recent, so every time-ago text shows up.
const RECENT_AGES = [45, 25 * 60, 5 * 3600, 4 * 86_400];

export function sampleCatalogue(nowSeconds: number): Product[] {
  const random = seededRandom(20240611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const products: Product[] = [];
  for (const key of CATEGORY_KEYS) {
    for (let i = 0; i < SAMPLE_PER_CATEGORY; i++) {
      const model = models[key][i % models[key].length];
      const feature = pick(features[key]);
      const title =
        key === 'paper' ? `${model}, ${feature}` : `${model} ${feature}, ${pick(colours)}`;
      const age = RECENT_AGES[i] ?? Math.floor(random() * TWO_YEARS);
      products.push({
        category: key,
        title,
        href: `${SAMPLE_HREF_PREFIX}${key}/${i + 1}`,
        image: pictureAddress(key, i + 1),
        store: pick(stores),
        button: pick(buttons),
        time: Math.floor(nowSeconds) - age,
      });
    }
  }
  return products;
}
