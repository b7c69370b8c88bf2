/*
 * Times the product store's paged search on 20,000 camera products kept in a file database,
 * printing the mean of 300 calls beside each match expression, then the query plan of a similar
 * join.
 */
import { openDatabase } from './server/db.js';
import { migrateProducts } from './server/products/schema.js';
import { productWriter } from './server/products/write.js';
import { ProductStore } from './server/products/store.js';
import { seededRandom } from './server/products/sample.js';
const db = openDatabase('/tmp/q.db'); migrateProducts(db);
const w = productWriter(db);
const words = ['instant', 'film', 'camera', 'mini', 'retro', 'wide', 'hybrid', 'print', 'selfie'];
const r = seededRandom(3);
// Fills only an empty database, so later runs reuse the file.
if (w.count() === 0) db.transaction(() => { for (let i = 0; i < 20000; i++) w.upsert({ category: 'camera', title: [0,1,2].map(() => words[Math.floor(r()*9)]).join(' '), href: 'https://x.example/' + i, image: '', store: '', button: '', ts: 1.7e9 + Math.floor(r() * 6e7) }); })();
// Any command-line argument merges the index's segments first, to compare timings with and
// without.
if (process.argv[2]) db.exec("INSERT INTO products_fts(products_fts) VALUES('optimize')");
const s = new ProductStore(db);
for (const view of ['instant camera', 'wide hybrid', 'retro retro', 'film print', 'ins cam', 'inst']) for (const page of [1, 20]) {
  // An untimed call first, so one-time costs stay out of the mean.
  s.page({ category: 'camera', view, page, limit: 5 });
  const t = performance.now(); for (let i = 0; i < 300; i++) s.page({ category: 'camera', view, page, limit: 5 });
  console.log(view, page, ((performance.now() - t) / 300).toFixed(3), 'ms', s.expression('camera', view.split(' ')));
}
/**
 * The remainder takes the product id out of the packed rowid: ts * 2^31 + 7 gives 7. The outer
 * ORDER BY is needed because a join promises no order.
 */
const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT p.title FROM (SELECT rowid AS k FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?) f JOIN products p ON p.id = f.k % 2147483648 ORDER BY f.k DESC`).all('x', 1, 1);
console.log(plan);
