/*
 * Follows filter chains on a Konva node from the moment they are set until the node is ready for
 * export. The engine's loading state is shared by the cases, so they depend on running in the
 * order written.
 */
import { Rect } from 'konva/lib/shapes/Rect.js';
import { describe, expect, it, vi } from 'vitest';
import { whenExportReady } from '../../../src/core/exporting.js';
import { KelImageFilters, setChain } from '../../../src/filters/engine.js';

/**
 * Entries of a node's filter list may be functions or plain names; both are brought to a name
 * here, and an unset list counts as empty.
 */
const names = (node: Rect) =>
  (node.filters() ?? []).map((f) => (typeof f === 'function' ? f.name : f));

// In this order: the first cases run before anything has loaded the pipeline.
describe('the filters before their pipeline is in', () => {
  it('load nothing for a node with nothing to run, and keep a share waiting for nothing', () => {
    const node = new Rect({ width: 10, height: 10 });
    setChain(node, ['nosuch']);
    expect(names(node)).toEqual([]);
    const run = vi.fn();
    // With nothing pending the callback runs within this call, so it can be checked without
    // waiting.
    whenExportReady(run);
    expect(run).toHaveBeenCalledOnce();
  });

  it('put a restored chain on its node at once, and a share waits until it can be drawn', async () => {
    // No canvas here: the raster fails, and the node is drawn without it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const node = new Rect({ width: 10, height: 10 });
    setChain(node, ['Invert', 'nosuch', 'Blur']);
    expect(names(node)).toEqual(['Invert', 'Blur']);
    const run = vi.fn();
    const ready = new Promise<void>((done) =>
      whenExportReady(() => {
        run();
        done();
      }),
    );
    // Checked before the first await, while the callback must still be held back.
    expect(run).not.toHaveBeenCalled();
    await ready;
    // The failed raster must not cost the node its chain.
    expect(names(node)).toEqual(['Invert', 'Blur']);
    quiet.mockRestore();
  });

  it('add the menu’s filter to the chain, once, whether the pipeline is in or not', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const node = new Rect({ width: 10, height: 10 });
    await KelImageFilters.filterstart(node, 'Grayscale');
    await KelImageFilters.filterstart(node, 'Invert');
    expect(names(node)).toEqual(['Grayscale', 'Invert']);
    quiet.mockRestore();
  });
});
