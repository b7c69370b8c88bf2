/*
 * Checks when shareOrDownload shares, tries again or downloads. A fake navigator records each
 * share call and answers it from a scripted list, so a case can state the attempts, the fields
 * each one carried and the number of downloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ShareNavigator, shareOrDownload } from '../../../src/platform/share-sheet-web.js';

const file = new File([new Uint8Array([1, 2, 3])], 'Lumetta.png', { type: 'image/png' });
const refuse = (name: string) => Promise.reject(new DOMException('refused', name));

type Outcome = 'ok' | 'AbortError' | 'NotAllowedError' | 'TypeError';

/**
 * Outcomes are used up one per share call, and calls beyond the list succeed. With ['TypeError',
 * 'AbortError'] the first call is refused and the second cancelled.
 */
function fakeNavigator(canShareFiles: boolean | undefined, outcomes: Outcome[]) {
  const calls: ShareData[] = [];
  const nav: ShareNavigator = {
    share: (data) => {
      // Recorded before the outcome is chosen, so the first call reads index 0.
      calls.push(data);
      const outcome = outcomes[calls.length - 1] ?? 'ok';
      return outcome === 'ok' ? Promise.resolve() : refuse(outcome);
    },
  };
  // For undefined the method is left out altogether, as in a browser that lacks it, which differs
  // from one answering false.
  if (canShareFiles !== undefined) nav.canShare = () => canShareFiles;
  return { nav, calls };
}

describe('web share sheet', () => {
  it.each([
    // canShare, share outcomes, fields of each share call, downloaded
    {
      why: 'shares text, title and file',
      can: true,
      outcomes: ['ok'],
      fields: [['text', 'title', 'files']],
      downloads: 0,
    },
    {
      why: 'a cancel is the end of it',
      can: true,
      outcomes: ['AbortError'],
      fields: [['text', 'title', 'files']],
      downloads: 0,
    },
    {
      why: 'retries with the file alone',
      can: true,
      outcomes: ['NotAllowedError', 'ok'],
      fields: [['text', 'title', 'files'], ['files']],
      downloads: 0,
    },
    {
      why: 'a cancel of the retry is the end',
      can: true,
      outcomes: ['TypeError', 'AbortError'],
      fields: [['text', 'title', 'files'], ['files']],
      downloads: 0,
    },
    {
      why: 'downloads when both are refused',
      can: true,
      outcomes: ['TypeError', 'TypeError'],
      fields: [['text', 'title', 'files'], ['files']],
      downloads: 1,
    },
    {
      why: 'downloads when files cannot be shared',
      can: false,
      outcomes: [],
      fields: [],
      downloads: 1,
    },
    { why: 'downloads without canShare', can: undefined, outcomes: [], fields: [], downloads: 1 },
  ] as const)('$why', async ({ can, outcomes, fields, downloads }) => {
    const { nav, calls } = fakeNavigator(can, [...outcomes]);
    const download = vi.fn();
    await shareOrDownload(nav, file, 'Lumetta', 'Lumetta', download);
    // Object.keys follows the order in which the fields were set, so text, title, files is part of
    // the expectation.
    expect(calls.map((c) => Object.keys(c))).toEqual(fields);
    for (const c of calls) expect(c.files).toEqual([file]);
    expect(download).toHaveBeenCalledTimes(downloads);
    if (downloads) expect(download).toHaveBeenCalledWith(file);
  });

  it('passes the message as text and the subject as title', async () => {
    const { nav, calls } = fakeNavigator(true, ['ok']);
    // The cases above pass the same word for message and subject, so only different values here
    // can show the two swapped.
    await shareOrDownload(nav, file, 'the message', 'the subject', vi.fn());
    expect(calls[0]).toMatchObject({ text: 'the message', title: 'the subject' });
  });
});
