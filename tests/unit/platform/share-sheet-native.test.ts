/*
 * Runs capacitorShareSheet against doubles of the file and share plug-ins. A share takes a picture
 * as a Base64 data address, writes it to a cache file and passes the address of that file on to
 * the share plug-in, so the write must finish first. The tests do not wait on share itself but on
 * one timer turn, and then read the recorded calls.
 */
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { capacitorShareSheet, nativeShareSheet } from '../../../src/platform/share-sheet-native.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** The share and file plug-ins as test doubles that record every call. */
function fakePlugins(options: { writeFails?: boolean; shareFails?: boolean } = {}) {
  const calls: string[] = [];
  const written: WriteFileOptions[] = [];
  const shared: ShareOptions[] = [];
  const apis = {
    files: {
      async writeFile(o: WriteFileOptions) {
        // Recorded before the failure is thrown, so a write that fails still appears in calls.
        calls.push('write');
        written.push(o);
        if (options.writeFails) throw new Error('No space left');
        // The address is built from the path given, so a test can see that the share used this
        // answer and not a path of its own.
        return { uri: `file:///data/cache/${o.path}` };
      },
    },
    share: {
      async share(o: ShareOptions) {
        calls.push('share');
        shared.push(o);
        if (options.shareFails) throw new Error('Share canceled');
        return {};
      },
    },
  };
  return { apis, calls, written, shared };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('share sheet on the share and file plug-ins', () => {
  it('writes one PNG file to the cache and shares its address with message and subject', async () => {
    const { apis, calls, written, shared } = fakePlugins();
    capacitorShareSheet(apis).share({ message: 'Lumetta', subject: 'Lumetta', files: [PNG] });
    await flush();
    expect(calls).toEqual(['write', 'share']);
    // The data is the part of PNG after the comma: the prefix of the data address must be gone
    // before the file is written.
    expect(written).toEqual([
      { path: 'shared/Lumetta.png', data: 'iVBORw0KGgo=', directory: 'CACHE', recursive: true },
    ]);
    expect(shared).toEqual([
      {
        title: 'Lumetta',
        text: 'Lumetta',
        files: ['file:///data/cache/shared/Lumetta.png'],
        dialogTitle: 'Lumetta',
      },
    ]);
  });

  it('names the file so that any file system takes it', async () => {
    const { apis, written } = fakePlugins();
    // The run of colon and space becomes one hyphen and the slash another, giving My-pic-ture; a
    // slash left in would name a further folder.
    capacitorShareSheet(apis).share({ message: 'm', subject: 'My: pic/ture', files: [PNG] });
    await flush();
    expect(written.map((w) => w.path)).toEqual(['shared/My-pic-ture.png']);
  });

  it.each([
    ['no file', []],
    ['an address that is not a data address', ['https://example.com/a.png']],
    ['a data address that is not Base64', ['data:image/png,abc']],
  ])('shares nothing for %s', async (_name, files) => {
    const { apis, calls } = fakePlugins();
    capacitorShareSheet(apis).share({ message: 'm', subject: 's', files });
    await flush();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a file that cannot be written', { writeFails: true }, ['write']],
    ['a cancelled share', { shareFails: true }, ['write', 'share']],
  ])('%s ends quietly', async (_name, failure, expected) => {
    const { apis, calls } = fakePlugins(failure);
    expect(() =>
      capacitorShareSheet(apis).share({ message: 'm', subject: 's', files: [PNG] }),
    ).not.toThrow();
    await flush();
    expect(calls).toEqual(expected);
  });

  it('is not used outside the phone app', () => {
    expect(nativeShareSheet()).toBeUndefined();
  });
});
