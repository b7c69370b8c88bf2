/*
 * Prepares one connection's statements for writing and counting products; a lookup by `href` ahead
 * of each write tells an insert from an update.
 */
import type { Product } from '../../products/record.js';
import type { DB } from './database.js';

export type UpsertOutcome = 'inserted' | 'updated';

/** Insert-or-update by `href`, the one field that names a product across feeds. */
export function productWriter(db: DB): { upsert(p: Product): UpsertOutcome; count(): number } {
  const find = db.prepare<[string], number>('SELECT id FROM products WHERE href = ?').pluck();
  // A row already there keeps its id, and its update triggers fire even when no value differs.
  const upsert = db.prepare<Product>(`
    INSERT INTO products (category, title, href, image, store, button, ts)
    VALUES (@category, @title, @href, @image, @store, @button, @time)
    ON CONFLICT (href) DO UPDATE SET
      category = excluded.category, title = excluded.title, image = excluded.image,
      store = excluded.store, button = excluded.button, ts = excluded.ts`);
  const count = db.prepare<[], number>('SELECT count(*) FROM products').pluck();
  return {
    upsert(p) {
      // Must precede the write, after which the row exists either way; callers' immediate
      // transactions keep other writers out between the two.
      const existed = find.get(p.href) !== undefined;
      upsert.run(p);
      return existed ? 'updated' : 'inserted';
    },
    count: () => count.get() as number,
  };
}
