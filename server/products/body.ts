import { Ajv } from 'ajv';
import { MAX_DBURL, MAX_PAGE, MAX_VIEW } from './query.js';

// The product route's body as the page sends it, form fields or JSON. The schema refuses
// the bodies that cannot be a query at all; what it lets through is read and checked by
// `parseProductQuery`, which also names the fault of a refused body (the schema never
// refuses what the reader would take, so the two agree on every answer).

const TEXT_OR_NUMBER = { type: ['string', 'number'] } as const;
/** A whole number as text, with the spaces the reader trims. */
const WHOLE_TEXT = '^\\s*\\d{1,9}\\s*$';

export const PRODUCT_BODY = {
  type: 'object',
  required: ['dburl', 'api', 'view', 'page'],
  properties: {
    dburl: { ...TEXT_OR_NUMBER, maxLength: MAX_DBURL },
    api: { anyOf: [{ type: 'string', pattern: '^\\s*1\\s*$' }, { const: 1 }] },
    view: { ...TEXT_OR_NUMBER, maxLength: MAX_VIEW },
    page: {
      anyOf: [
        { type: 'string', pattern: WHOLE_TEXT },
        { type: 'integer', minimum: 1, maximum: MAX_PAGE },
      ],
    },
    limit: {
      anyOf: [
        { type: 'string', pattern: `^$|${WHOLE_TEXT}` },
        { type: 'integer', minimum: 1, maximum: 999_999_999 },
      ],
    },
    more: { anyOf: [{ type: 'string', pattern: '^\\s*[01]\\s*$' }, { enum: [0, 1] }] },
  },
} as const;

/** The fields as the schema lets them through. */
export interface ProductBody {
  dburl: string | number;
  api: string | number;
  view: string | number;
  page: string | number;
  limit?: string | number;
  more?: string | number;
}

// A validator of its own: the service's default one turns values into the declared types
// (a list of one into its item, `true` into "true"), which would change what is read.
const ajv = new Ajv({ coerceTypes: false, useDefaults: false, allowUnionTypes: true });

/** Fastify's validator compiler for the product route. */
export function productBodyValidator({ schema }: { schema: object }) {
  return ajv.compile(schema);
}
