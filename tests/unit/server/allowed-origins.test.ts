/*
 * Covers the list of allowed origins from its text form to the headers a client sees. The first
 * suite parses values without a server. The second starts one service per available engine with
 * two origins allowed, then sends preflights and event posts from listed and unlisted origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { originList, settingsFromEnv } from '../../../server/config.js';
import { ENGINES } from '../products/engines.js';
import { startService, type TestService } from '../products/service.js';

describe('LUMETTA_ALLOWED_ORIGIN', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' , ', undefined],
    ['https://app.example', ['https://app.example']],
    ['capacitor://localhost, https://localhost', ['capacitor://localhost', 'https://localhost']],
    ['http://192.168.1.20:8080,', ['http://192.168.1.20:8080']],
  ])('%o allows %o', (value, origins) => {
    // Blanks around commas and empty entries are dropped. A value with nothing left, such as ' ,
    // ', gives undefined and not an empty list.
    expect(originList(value)).toEqual(origins);
    expect(settingsFromEnv({ LUMETTA_ALLOWED_ORIGIN: value }).allowedOrigin).toEqual(origins);
  });

  // An origin never has a path or a wildcard: such an entry would silently match nothing.
  it.each(['https://localhost/', 'localhost', '*', 'https://app.example/api'])(
    'refuses %o at start with one clear line',
    (value) => {
      // The bad entry follows a good one, so one valid origin does not excuse the rest, and the
      // message must quote only the bad entry.
      expect(() => originList(`capacitor://localhost,${value}`)).toThrow(
        `LUMETTA_ALLOWED_ORIGIN must list origins such as https://localhost, not "${value}"`,
      );
    },
  );
});

describe.each(ENGINES)('on $name', (engine) => {
  // Skipping the inner suite also skips its beforeAll, so no service is started on an engine that
  // is not available.
  describe.skipIf(!engine.available)('the service asked from the phone app', () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startService(undefined, {
        engine,
        productRateLimit: 1000,
        allowedOrigin: 'capacitor://localhost,https://localhost',
      });
    });
    afterAll(async () => {
      // If beforeAll failed, service is still unset; the ?. keeps a second error from covering the
      // first.
      await service?.close();
    });

    // The usage events are JSON, so a browser asks first (a preflight) before it posts them.
    it.each([
      ['capacitor://localhost', 'capacitor://localhost'],
      ['https://localhost', 'https://localhost'],
      ['https://elsewhere.example', undefined],
      ['http://localhost', undefined],
    ])('a preflight for the usage events from %s is allowed for %o', async (origin, allowed) => {
      const r = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/events',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(r.headers['access-control-allow-origin']).toBe(allowed);
    });

    // Events come only from our own pages: another site's post is refused before it is read.
    it.each([
      ['capacitor://localhost', 204, 'capacitor://localhost'],
      ['https://elsewhere.example', 403, undefined],
    ])(
      'a usage event from %s is answered %i and allowed for %o',
      async (origin, status, allowed) => {
        const r = await service.app.inject({
          method: 'POST',
          url: '/api/events',
          headers: { origin, 'content-type': 'application/json' },
          payload: JSON.stringify({ kind: 'screen', name: 'Editor' }),
        });
        // The unlisted origin must get 403 as well as no header: a missing header alone would stop
        // a page reading the answer, not the event being stored.
        expect(r.statusCode).toBe(status);
        expect(r.headers['access-control-allow-origin']).toBe(allowed);
      },
    );
  });
});
