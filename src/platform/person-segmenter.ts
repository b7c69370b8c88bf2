/**
 * Finds the person in a picture, on the device: the selfie segmentation model and its
 * WebAssembly runtime, served with the page from `models/selfie-segmentation/` (kept by the
 * service worker, carried by the phone build), never fetched from anywhere else. The runtime
 * draws through WebGL 2, so a device without it cannot cut out.
 */
import type { Results, SelfieSegmentation } from '@mediapipe/selfie_segmentation';

const MODEL_DIR = 'models/selfie-segmentation/';

/** The device cannot run the model (no WebGL 2, or the runtime failed to load or start). */
export class SegmenterUnavailable extends Error {}

/** How likely each pixel is to belong to a person, 0 to 255, at the size of the input. */
export interface PersonMask {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

type SegmentationClass = new (config: {
  locateFile: (file: string) => string;
}) => SelfieSegmentation;

let loading: Promise<SelfieSegmentation> | undefined;

function modelUrl(file: string): string {
  return new URL(`${MODEL_DIR}${file}`, document.baseURI).href;
}

function loadScript(src: string): Promise<void> {
  return new Promise((done, fail) => {
    const script = document.createElement('script');
    script.src = src;
    script.crossOrigin = 'anonymous';
    script.onload = () => done();
    script.onerror = () =>
      fail(new SegmenterUnavailable('The cut-out runtime could not be loaded'));
    document.head.append(script);
  });
}

function hasWebGL2(): boolean {
  try {
    return document.createElement('canvas').getContext('webgl2') !== null;
  } catch {
    return false;
  }
}

function mark(name: string, start: number): void {
  performance.measure(name, { start, end: performance.now() });
}

async function load(): Promise<SelfieSegmentation> {
  if (!hasWebGL2()) throw new SegmenterUnavailable('This device has no WebGL 2');
  const t0 = performance.now();
  const holder = globalThis as { SelfieSegmentation?: SegmentationClass };
  if (!holder.SelfieSegmentation) await loadScript(modelUrl('selfie_segmentation.js'));
  const Segmentation = holder.SelfieSegmentation;
  if (!Segmentation) throw new SegmenterUnavailable('The cut-out runtime did not start');
  const model = new Segmentation({ locateFile: modelUrl });
  model.setOptions({ modelSelection: 0, selfieMode: false });
  try {
    await model.initialize();
  } catch (e) {
    throw new SegmenterUnavailable(`The cut-out model did not start: ${String(e)}`);
  }
  mark('cutout-load', t0);
  return model;
}

function model(): Promise<SelfieSegmentation> {
  loading ??= load().catch((e: unknown) => {
    loading = undefined;
    throw e instanceof SegmenterUnavailable ? e : new SegmenterUnavailable(String(e));
  });
  return loading;
}

let queue: Promise<unknown> = Promise.resolve();

/** The person mask of a picture; one picture at a time. */
export function segmentPerson(input: HTMLCanvasElement): Promise<PersonMask> {
  const run = queue.then(async () => {
    const m = await model();
    const t0 = performance.now();
    const results = await new Promise<Results>((done, fail) => {
      m.onResults(done);
      m.send({ image: input }).catch(fail);
    });
    const mask = results.segmentationMask;
    const surface = document.createElement('canvas');
    surface.width = input.width;
    surface.height = input.height;
    const g = surface.getContext('2d', { willReadFrequently: true });
    if (!g) throw new SegmenterUnavailable('No drawing surface for the mask');
    g.drawImage(mask, 0, 0, input.width, input.height);
    const rgba = g.getImageData(0, 0, input.width, input.height).data;
    const data = new Uint8ClampedArray(input.width * input.height);
    // The model's confidence is in the mask's alpha.
    for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4 + 3];
    mark('cutout-model', t0);
    return { width: input.width, height: input.height, data };
  });
  queue = run.catch(() => {});
  return run;
}
