/*
 * Searches for the slowest two-word queries on 100,000 products over the categories. Titles are
 * built from the same word lists the queries use, so a pair can match many rows. It prints the
 * twelve slowest means, then the median.
 */
import { openDatabase } from './server/db.js';
import { migrateProducts, optimizeIndex } from './server/products/schema.js';
import { productWriter } from './server/products/write.js';
import { ProductStore } from './server/products/store.js';
import { seededRandom } from './server/products/sample.js';
import { ProductCategories } from './src/market/categories.js';
const brands = ['Lumo', 'Kodo', 'Snapi', 'Polar', 'Fotra', 'Ciel', 'Mirra', 'Opti', 'Rayo', 'Nimbo'];
const words: Record<string, string[]> = {
  camera: ['instant', 'film', 'camera', 'mini', 'retro', 'wide', 'hybrid', 'print', 'selfie'],
  tripod: ['tripod', 'selfie', 'stick', 'flexible', 'travel', 'mini', 'phone', 'stand', 'remote'],
  ringlight: ['ring', 'light', 'led', 'dimmable', 'rgb', 'desk', 'clip', 'selfie', 'stand'],
  printer: ['photo', 'printer', 'mobile', 'portable', 'pocket', 'bluetooth', 'zink', 'square'],
  paper: ['photo', 'paper', 'instant', 'film', 'glossy', 'matte', 'sticky', 'pack', 'sheets'],
};
const db = openDatabase('/tmp/q2.db'); migrateProducts(db);
const w = productWriter(db);
const random = seededRandom(7);
/**
 * Every pick advances the one seeded generator, so adding or reordering picks changes all later
 * titles and times.
 */
const pick = <T,>(l: readonly T[]): T => l[Math.floor(random() * l.length)];
if (w.count() === 0) { db.transaction(() => { for (let i = 0; i < 100000; i++) { const { key } = ProductCategories[i % 5];
  // Times fall on whole minutes, one of a million, so some products share a time.
  w.upsert({ category: key, title: [pick(brands), pick(words[key]), pick(words[key]), pick(words[key]), 'blue'].join(' '), href: 'https://x.example/' + i, image: '', store: '', button: '', ts: 1.7e9 + Math.floor(random() * 1e6) * 60 }); } })(); optimizeIndex(db); }
const s = new ProductStore(db);
const times: [number, string][] = [];
// Pairs include a word with itself and both orders: four lists of 9 and one of 8 give 388 pairs,
// 776 timings over two pages.
for (const key of Object.keys(words)) for (const a of words[key]) for (const b of words[key]) for (const page of [1, 20]) {
  const view = `${a} ${b}`;
  const t = performance.now(); for (let i = 0; i < 20; i++) s.page({ category: key, view, page, limit: 5 });
  times.push([(performance.now() - t) / 20, `${key} ${view} ${page} ${s.expression(key, [a, b])}`]);
}
// Slowest first; both the slice and the median below rely on this order.
times.sort((x, y) => y[0] - x[0]);
console.log(times.slice(0, 12).map(([t, d]) => t.toFixed(3) + ' ' + d).join('\n'));
// With 776 entries this is index 388, the smaller of the two middle times.
console.log('median', times[times.length >> 1][0].toFixed(3));
