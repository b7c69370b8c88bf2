import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  /** Requests per minute and client on the product route. */
  productRateLimit: number;
  /** Origins of phone builds' pages that may call the service; none by default. */
  allowedOrigin: string | string[] | undefined;
}

const root = resolve(import.meta.dirname, '..');

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

// A scheme, "://" and a host with an optional port: what a browser sends as Origin.
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+$/i;

/** A comma-separated list of origins, such as the phone app's capacitor://localhost and https://localhost. */
export function originList(value: string | undefined): string[] | undefined {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(
        `LUMETTA_ALLOWED_ORIGIN must list origins such as https://localhost, not "${origin}"`,
      );
    }
  }
  return origins.length > 0 ? origins : undefined;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.LUMETTA_DB || resolve(root, 'data', 'lumetta.db'),
    staticDir: env.LUMETTA_STATIC || resolve(root, 'dist'),
    productRateLimit: intSetting(env.LUMETTA_RATE_LIMIT, 600, 'LUMETTA_RATE_LIMIT'),
    allowedOrigin: originList(env.LUMETTA_ALLOWED_ORIGIN),
  };
}
