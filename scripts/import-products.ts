// npm run products:import -- FILE [--drop-sample]
// Loads an affiliate feed (CSV or JSON) into the catalogue of the database named by
// LUMETTA_DB, or of the PostgreSQL database named by LUMETTA_DATABASE_URL.
import { settingsFromEnv } from '../server/config.js';
import { causeOf, StartFailure } from '../server/failure.js';
import { ImportStopped, importProducts, UnreadableFeed } from '../server/products/importer.js';
import { openStorage } from '../server/storage/open.js';

const SHOWN_SKIPS = 50;

const args = process.argv.slice(2);
const dropSample = args.includes('--drop-sample');
const files = args.filter((a) => !a.startsWith('--'));
if (files.length !== 1) {
  console.error('usage: npm run products:import -- FILE [--drop-sample]');
  console.error('FILE is CSV with a header, or JSON: a list of records (or { "products": [...] })');
  console.error('fields: category, title, href, ts (seconds or a date), image, store, button');
  console.error('a date-time without a zone (2024-05-01T10:00) is read as UTC');
  process.exit(1);
}

try {
  const settings = settingsFromEnv();
  // A command-line tool may wait for a server's short writes; the server never waits.
  const storage = await openStorage({ ...settings, busyTimeoutMs: 5000, startWaitMs: 15_000 });
  try {
    const report = await importProducts(storage, files[0], { dropSample });
    console.log(
      `${files[0]}: ${report.records} records, ${report.inserted} added, ${report.updated} updated, ${report.skipped.length} skipped (${storage.where})`,
    );
    for (const s of report.skipped.slice(0, SHOWN_SKIPS))
      console.log(`  skipped ${s.where}: ${s.reason}`);
    if (report.skipped.length > SHOWN_SKIPS) {
      console.log(`  ... and ${report.skipped.length - SHOWN_SKIPS} more`);
    }
  } finally {
    await storage.close();
  }
} catch (e) {
  if (e instanceof UnreadableFeed) {
    console.error(`${files[0]}: ${e.message}; the catalogue is unchanged`);
  } else if (e instanceof ImportStopped) {
    console.error(`${files[0]}: ${e.message}`);
  } else {
    console.error(`products:import: ${e instanceof StartFailure ? e.message : causeOf(e)}`);
    if (process.env.LUMETTA_DEBUG && e instanceof Error) console.error(e.stack);
  }
  process.exitCode = 1;
}
