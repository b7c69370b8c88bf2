/*
 * Holds the body schema against the reader over a table of edge cases. The rule runs one way: what
 * the schema refuses, the reader must refuse as well, while the schema may let more through. Two
 * further tests pin bodies that must pass and bodies that must fail, since a schema that accepted
 * everything would satisfy the one-way rule.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_BODY, productBodyValidator } from '../../../server/products/body.js';
import { parseProductQuery } from '../../../server/products/query.js';

const valid = productBodyValidator({ schema: PRODUCT_BODY });
/**
 * Cases spread this object and change one field or a few, so a refusal can be traced to what was
 * changed.
 */
const base = { dburl: 'camera.products', api: 1, view: '*', page: 1 };

// Bodies at the edges of what the reader takes, as JSON gives them (form fields are texts,
// or lists when repeated). The schema may let through what the reader then refuses, but
// must never refuse what the reader takes: the reader names the fault of every refusal.
const bodies: [string, unknown][] = [
  ['not an object', []],
  ['null', null],
  ['a text', 'camera'],
  ['no fields', {}],
  ['the page fields', base],
  ['every field as text', { ...base, api: '1', page: '1', limit: '2', more: '0' }],
  ['texts with spaces', { ...base, api: ' 1 ', page: ' 2 ', limit: ' 3 ', more: ' 1 ' }],
  ['Unicode spaces', { ...base, page: '\u00a01\u2028', limit: '\ufeff2' }],
  ['a space that is no space', { ...base, page: '\u200b1' }],
  ['a wide digit', { ...base, page: '１' }],
  ['leading zeros', { ...base, page: '0001' }],
  ['ten digits', { ...base, page: '0000000001' }],
  ['a numeric view', { ...base, view: 12 }],
  ['a numeric dburl', { ...base, dburl: 7 }],
  ...[true, null, [1], ['1'], { a: 1 }].flatMap((v): [string, unknown][] =>
    ['dburl', 'api', 'view', 'page', 'limit', 'more'].map((k) => [
      `${k} ${JSON.stringify(v)}`,
      { ...base, [k]: v },
    ]),
  ),
  ...[0, -0, 1.5, 1e3, 1e6, 1e6 + 1, 1e21, 2 ** 53].flatMap((n): [string, unknown][] =>
    ['api', 'page', 'limit', 'more'].map((k) => [`${k} ${n}`, { ...base, [k]: n }]),
  ),
  ...['', ' ', '00', '1 1', '+1', '-1', '1.0', '0x1'].flatMap((t): [string, unknown][] =>
    ['api', 'page', 'limit', 'more'].map((k) => [`${k} ${JSON.stringify(t)}`, { ...base, [k]: t }]),
  ),
  ['limit 999999999', { ...base, limit: 999_999_999 }],
  ['a view of 200 characters', { ...base, view: 'x'.repeat(200) }],
  ['a view of 201', { ...base, view: 'x'.repeat(201) }],
  ['a view of 150 emoji', { ...base, view: '😀'.repeat(150) }],
  ['a lone surrogate', { ...base, view: '\ud800' }],
  ['a dburl of 101', { ...base, dburl: 'x'.repeat(101) }],
  ['an extra field', { ...base, extra: { a: 1 } }],
];

describe('the product body schema', () => {
  it.each(bodies)('%s: refused only when the reader refuses it too', (_name, body) => {
    const read = parseProductQuery(body);
    // The reader reports a refusal as a text naming the fault. When the schema accepts the body
    // nothing is asserted, whatever the reader says.
    if (!valid(body)) expect(read).toBeTypeOf('string');
  });

  it('takes the bodies the page sends', () => {
    expect(valid(base)).toBe(true);
    // Form fields arrive as texts, so the schema has to take '3' where JSON would carry 3.
    expect(valid({ ...base, api: '1', page: '3', limit: '5', more: '1' })).toBe(true);
  });

  it('refuses what cannot be a query', () => {
    // A list under view is what a repeated form field turns into; the other bodies have the wrong
    // shape, no fields, or a boolean for a page.
    for (const body of [null, [], {}, { ...base, view: ['a', 'b'] }, { ...base, page: true }]) {
      expect(valid(body)).toBe(false);
    }
  });
});
