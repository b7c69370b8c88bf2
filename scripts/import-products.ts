// npm run products:import -- FILE [--drop-sample]
// Loads an affiliate feed (CSV or JSON) into the catalogue of the database named by LUMETTA_DB.
import { settingsFromEnv } from '../server/config.js';
import { openDatabase } from '../server/db.js';
import { importProducts, UnreadableFeed } from '../server/products/importer.js';
import { migrateProducts } from '../server/products/schema.js';

const SHOWN_SKIPS = 50;

const args = process.argv.slice(2);
const dropSample = args.includes('--drop-sample');
const files = args.filter((a) => !a.startsWith('--'));
if (files.length !== 1) {
  console.error('usage: npm run products:import -- FILE [--drop-sample]');
  console.error('FILE is CSV with a header, or JSON: a list of records (or { "products": [...] })');
  console.error('fields: category, title, href, ts (seconds or a date), image, store, button');
  process.exit(1);
}

const { dbPath } = settingsFromEnv();
const db = openDatabase(dbPath);
try {
  migrateProducts(db);
  const report = importProducts(db, files[0], { dropSample });
  console.log(
    `${files[0]}: ${report.records} records, ${report.inserted} added, ${report.updated} updated, ${report.skipped.length} skipped (${dbPath})`,
  );
  for (const s of report.skipped.slice(0, SHOWN_SKIPS))
    console.log(`  skipped ${s.where}: ${s.reason}`);
  if (report.skipped.length > SHOWN_SKIPS) {
    console.log(`  ... and ${report.skipped.length - SHOWN_SKIPS} more`);
  }
} catch (e) {
  if (!(e instanceof UnreadableFeed)) throw e;
  console.error(`${files[0]}: ${e.message}; the catalogue is unchanged`);
  process.exitCode = 1;
} finally {
  db.close();
}
