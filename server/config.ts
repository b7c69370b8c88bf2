import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  /** Requests per minute and client on the product route. */
  productRateLimit: number;
  /** Origin of a phone build's page that may call the service; none by default. */
  allowedOrigin: string | undefined;
}

const root = resolve(import.meta.dirname, '..');

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.LUMETTA_DB || resolve(root, 'data', 'lumetta.db'),
    staticDir: env.LUMETTA_STATIC || resolve(root, 'dist'),
    productRateLimit: intSetting(env.LUMETTA_RATE_LIMIT, 600, 'LUMETTA_RATE_LIMIT'),
    allowedOrigin: env.LUMETTA_ALLOWED_ORIGIN || undefined,
  };
}
